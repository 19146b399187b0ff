/*
 * Checks what one back press does, in the order the service tries things: the topmost open popup,
 * then the header's back target, then nothing. The host's two popup frames only record that they
 * were asked to close, so each test hides them itself. goBack() is called directly, without the
 * Android listener.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { BackButtonService } from './back-button.service';
import { BACK_NAVIGATION } from './list-positions';
import { HeaderService } from './channels/header.service';
import { SlideMenuState } from './popup-visibility';
import { PopupFrameDirective } from '../widgets/popup-frame/popup-frame';

@Component({
  imports: [PopupFrameDirective],
  template: `
    <div [appPopupFrame]="first" frameLabelledBy="a" (escape)="closed.push('first')"><button>a</button></div>
    <div [appPopupFrame]="second" frameLabelledBy="b" (escape)="closed.push('second')"><button>b</button></div>
  `,
})
class Popups {
  readonly first = new SlideMenuState();
  readonly second = new SlideMenuState();
  readonly closed: string[] = [];
}

/**
 * The fake clock must be in place before hide(), so that a timer started there is a fake one and
 * the 400 ms pass at once.
 */
function closeNow(cycle: SlideMenuState): void {
  vi.useFakeTimers();
  cycle.hide();
  vi.advanceTimersByTime(400);
  vi.useRealTimers();
}

describe('BackButtonService', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideRouter([])] }));

  it('closes the most recently opened popup first, then follows the header back target', () => {
    const fixture = TestBed.createComponent(Popups);
    const back = TestBed.inject(BackButtonService);
    // No routes are provided, so a real navigation to app/home would fail; the spy answers in its
    // place.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    TestBed.inject(HeaderService).changeData({ backState: ['app', 'home'] });

    fixture.componentInstance.first.show();
    fixture.detectChanges();
    fixture.componentInstance.second.show();
    fixture.detectChanges();

    expect(back.goBack()).toBe(true);
    expect(fixture.componentInstance.closed).toEqual(['second']);
    // Being asked to close changed nothing in the host: left open, the second popup would be asked
    // again on the next press.
    closeNow(fixture.componentInstance.second);
    fixture.detectChanges();
    expect(back.goBack()).toBe(true);
    expect(fixture.componentInstance.closed).toEqual(['second', 'first']);
    closeNow(fixture.componentInstance.first);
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
    fixture.componentInstance.first.show();
    fixture.detectChanges();
    fixture.destroy();
    // With no header target either, a true could only come from a frame still registered after its
    // component is gone.
    TestBed.inject(HeaderService).changeData({});
    expect(TestBed.inject(BackButtonService).goBack()).toBe(false);
  });
});
