/*
 * Pins the behaviour that screens rely on when they talk through these services. An emission
 * reaches its listeners before the call returns, and one who subscribes later hears nothing of it.
 * Layout and header also keep their last value, which is how a latecomer can still learn it.
 */
import { TestBed } from '@angular/core/testing';
import { ContentType, Theme } from '../environment';
import { HeaderService } from './header.service';
import { LayoutService } from './layout.service';
import { ToastService } from './toast.service';

describe('channels', () => {
  it('deliver synchronously to every listener present, in order, and replay nothing', () => {
    const toast = TestBed.inject(ToastService);
    const seen: string[] = [];
    toast.onError.subscribe((m) => seen.push(`a:${m}`));
    toast.onError.subscribe((m) => seen.push(`b:${m}`));
    toast.addError('x');
    expect(seen).toEqual(['a:x', 'b:x']);
    const late: string[] = [];
    toast.onError.subscribe((m) => late.push(m));
    expect(late).toEqual([]);
  });

  it('store the layout and header values before emitting, and emit an unchanged value again', () => {
    const layout = TestBed.inject(LayoutService);
    const header = TestBed.inject(HeaderService);
    expect(layout.getCurrentTheme()).toBe(Theme.EMPTY);
    expect(layout.getCurrentContentType()).toBe(ContentType.EMPTY);
    expect(header.getCurrentData()).toEqual({});

    const themes: Theme[] = [];
    // The check runs during the emission, so it fails if the value is stored afterwards. A failed
    // check also skips the push, leaving the list below short.
    layout.onThemeChange.subscribe((t) => {
      expect(layout.getCurrentTheme()).toBe(t);
      themes.push(t);
    });
    layout.changeTheme(Theme.NEWS);
    layout.changeTheme(Theme.NEWS);
    // Two entries for the same theme show that repeats are not filtered out.
    expect(themes).toEqual([Theme.NEWS, Theme.NEWS]);

    header.changeData({ title: 'news.title', hasFilter: true });
    expect(header.getCurrentData()).toEqual({ title: 'news.title', hasFilter: true });
  });
});
