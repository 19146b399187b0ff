import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { BackButtonService } from './back-button.service';
import { BACK_NAVIGATION } from './list-positions';
import { HeaderService } from './channels/header.service';
import { PopupFocusDirective } from './popup-focus';

@Component({
  imports: [PopupFocusDirective],
  template: `
    <div [appPopupFocus]="first()" (escape)="closed.push('first')"><button>a</button></div>
    <div [appPopupFocus]="second()" (escape)="closed.push('second')"><button>b</button></div>
  `,
})
class Popups {
  readonly first = signal(false);
  readonly second = signal(false);
  readonly closed: string[] = [];
}

describe('BackButtonService', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideRouter([])] }));

  it('closes the most recently opened popup first, then follows the header back target', () => {
    const fixture = TestBed.createComponent(Popups);
    const back = TestBed.inject(BackButtonService);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    TestBed.inject(HeaderService).changeData({ backState: ['app', 'home'] });

    fixture.componentInstance.first.set(true);
    fixture.detectChanges();
    fixture.componentInstance.second.set(true);
    fixture.detectChanges();

    expect(back.goBack()).toBe(true);
    expect(fixture.componentInstance.closed).toEqual(['second']);
    fixture.componentInstance.second.set(false);
    fixture.detectChanges();
    expect(back.goBack()).toBe(true);
    expect(fixture.componentInstance.closed).toEqual(['second', 'first']);
    fixture.componentInstance.first.set(false);
    fixture.detectChanges();

    expect(back.goBack()).toBe(true);
    expect(navigate).toHaveBeenCalledWith(['app', 'home'], { info: BACK_NAVIGATION });
  });

  it('runs an action back target, and reports nowhere to go without one', () => {
    const back = TestBed.inject(BackButtonService);
    const header = TestBed.inject(HeaderService);
    const action = vi.fn();
    header.changeData({ backState: action });
    expect(back.goBack()).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
    header.changeData({});
    expect(back.goBack()).toBe(false);
  });

  it('forgets a popup that is destroyed while open', () => {
    const fixture = TestBed.createComponent(Popups);
    fixture.componentInstance.first.set(true);
    fixture.detectChanges();
    fixture.destroy();
    TestBed.inject(HeaderService).changeData({});
    expect(TestBed.inject(BackButtonService).goBack()).toBe(false);
  });
});
