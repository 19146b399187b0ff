/*
 * Runs the profile popup against a fake session and fake timers, so that its opening and closing
 * steps can be checked to the millisecond. The tests go through `open()`, which creates the
 * component, opens it over ProfilePopupService as the rest of the app would, and returns helpers
 * that read the page afresh at each call. Member data comes from the `auth` object each test may
 * change before opening; what the popup sends out is watched on the channels and the router.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import {
  CardPopupService,
  FavoritesPopupService,
  ProfilePopupService,
} from '../../../app/channels/popup-channels';
import { EnvironmentConfig } from '../../../app/environment';
import { FakeAuthService, member, shellProviders } from '../../../widgets/widget-testing';
import { ProfilePopupComponent } from './profile-popup';

describe('app-profile-popup', () => {
  let auth: FakeAuthService;

  beforeEach(() => {
    // Must come before the popup is created, so that every delay it starts runs on the fake clock.
    vi.useFakeTimers();
    auth = new FakeAuthService();
    auth.user = member({ avatar: 'ana.jpg' });
    TestBed.configureTestingModule({ providers: shellProviders(auth) });
  });
  // Gives the real clock back, or later tests would wait on timers that never fire.
  afterEach(() => vi.useRealTimers());

  function open() {
    const fixture = TestBed.createComponent(ProfilePopupComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Moves the clock, then renders: a timer that changes the popup's state shows in the page only
    // after change detection.
    const advance = (ms: number) => {
      vi.advanceTimersByTime(ms);
      fixture.detectChanges();
    };
    const show = () => {
      TestBed.inject(ProfilePopupService).triggerPopupStateChange(true);
      // Ten milliseconds are enough for the popup to be laid out, and count towards any delay
      // already running.
      advance(10);
    };
    show();
    const root = () => el.querySelector('.c-popup') as HTMLElement;
    // Matches the visible text or the `aria-label`, since the edit and close buttons have only an
    // icon. It searches at each call because the buttons exist only while the popup is laid out.
    const button = (name: string) =>
      [...el.querySelectorAll('button')].find(
        (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
      ) as HTMLButtonElement;
    const text = (selector: string) => el.querySelector(selector)?.textContent?.trim();
    return { fixture, el, root, button, text, advance, show };
  }

  it('shows the member with title-cased name and company and the picture from the image store', () => {
    const { el, root, text } = open();
    expect(root().classList).toContain('is-block');
    // Compared as HTML, because the title's catalogue text carries a line break tag.
    expect(el.querySelector('h2')?.innerHTML).toBe('Per<br>fil');
    expect(text('.c-profile-popup__name')).toBe('Ana Lucía Pereira');
    expect(text('.c-profile-popup__company')).toBe('Logística Sur');
    expect(el.querySelector('.c-profile-popup__avatar img')?.getAttribute('src')).toBe(
      EnvironmentConfig.API_IMAGES_URL + 'ana.jpg',
    );
  });

  it('shows the default picture and empty lines without a member or an avatar', () => {
    auth.user = null;
    const { el, text } = open();
    expect(text('.c-profile-popup__name')).toBe('');
    expect(el.querySelector('.c-profile-popup__avatar img')?.getAttribute('src')).toBe(
      'assets/img/default-avatar.svg',
    );
  });

  it('takes a newly signed-in member at once', () => {
    const { fixture, el, text } = open();
    auth.userChange.next(member({ name: 'JUAN', lastName: 'DE LOS SANTOS', avatar: '' }));
    fixture.detectChanges();
    expect(text('.c-profile-popup__name')).toBe('Juan De Los Santos');
    expect(el.querySelector('.c-profile-popup__avatar img')?.getAttribute('src')).toBe(
      'assets/img/default-avatar.svg',
    );
  });

  it('shows edits made in place on the shared record at the next opening', () => {
    const { fixture, text, show, button, advance } = open();
    button('Cerrar').click();
    advance(400);
    // Changes the same object the popup already holds, with no event sent, so only the next
    // opening can pick it up.
    auth.user!.name = 'MARÍA';
    show();
    fixture.detectChanges();
    expect(text('.c-profile-popup__name')).toBe('María Pereira');
  });

  it.each([
    ['Ver tarjeta', CardPopupService],
    ['Ver mis favoritos', FavoritesPopupService],
  ] as const)(
    '"%s" opens the next popup 100 ms after the tap and is gone 400 ms after it',
    (name, channel) => {
      // Timeline from the tap: at 0 ms the popup is closing, at 99 ms the channel is still silent,
      // at 100 ms it emits `true` while the popup is still laid out, and at 400 ms only the two
      // base classes are left.
      const { root, button, advance } = open();
      const opened = vi.fn();
      TestBed.inject(channel).onPopupStateChange.subscribe(opened);
      button(name).click();
      // Moves no time; it only renders the state the click has set.
      advance(0);
      expect(root().classList).toContain('is-closing');
      advance(99);
      expect(opened).not.toHaveBeenCalled();
      advance(1);
      expect(opened).toHaveBeenCalledExactlyOnceWith(true);
      expect(root().classList).toContain('is-block');
      advance(300);
      expect(root().className).toBe('c-popup c-profile-popup');
    },
  );

  it('runs its follow-up even when opened again in between', () => {
    const { button, advance, show } = open();
    const opened = vi.fn();
    TestBed.inject(CardPopupService).onPopupStateChange.subscribe(opened);
    button('Ver tarjeta').click();
    advance(50);
    // Reopens 50 ms after the tap, before the follow-up is due at 100 ms. With the 10 ms inside
    // `show` and the 100 ms after it, the check falls at 160 ms, and the follow-up must have run
    // exactly once.
    show();
    advance(100);
    expect(opened).toHaveBeenCalledOnce();
  });

  it('the edit button closes and opens the profile editor at once', () => {
    const { root, button, fixture } = open();
    // Stubbed so that no real navigation starts; the component only needs a promise back.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    button('Editar perfil').click();
    fixture.detectChanges();
    // No time has been advanced since the click, which proves the navigation does not wait for the
    // closing to end.
    expect(navigate).toHaveBeenCalledExactlyOnceWith(['app', 'profile-edit']);
    expect(root().classList).toContain('is-closing');
  });
});
