/*
 * Drives the message strip through the real toast service under fake timers and reads the result
 * from the DOM. The times sit on either side of each limit: 5000 ms on show, then 500 ms of fading
 * before the button leaves the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { ToastService } from '../../app/channels/toast.service';
import { shellProviders } from '../widget-testing';
import { ToastComponent } from './toast';

describe('app-toast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: shellProviders() });
  });
  afterEach(() => vi.useRealTimers());

  function setup() {
    const fixture = TestBed.createComponent(ToastComponent);
    fixture.detectChanges();
    const toast = TestBed.inject(ToastService);
    const strip = () => fixture.nativeElement.querySelector('.c-toast') as HTMLButtonElement | null;
    // Timers change only signals, so the DOM shows their effect after the change detection that
    // follows.
    const tick = (ms: number) => {
      vi.advanceTimersByTime(ms);
      fixture.detectChanges();
    };
    return { fixture, toast, strip, tick };
  }

  it('translates a key, shows it for 5 s, then fades out and is gone 500 ms later', () => {
    const { toast, strip, tick, fixture } = setup();
    toast.addSuccess('general.messages.favSuccess');
    fixture.detectChanges();
    expect(strip()?.textContent).toContain('¡Se agregó correctamente a favoritos!');
    expect(strip()?.classList).toContain('is-success');
    // One millisecond short of the limit; the next tick reaches 5000 and starts the fade.
    tick(4999);
    expect(strip()?.classList).toContain('is-shown');
    tick(1);
    expect(strip()?.classList).not.toContain('is-shown');
    tick(500);
    expect(strip()).toBeNull();
  });

  // The text goes through the translate pipe, which gives back a string it has no entry for, and
  // then through a text binding.
  it('shows a text that is no key unchanged, as text and never as markup', () => {
    const { toast, strip, fixture } = setup();
    toast.addError('<img src=x onerror=alert(1)>Ya existe un usuario');
    fixture.detectChanges();
    expect(strip()?.textContent).toContain('<img src=x onerror=alert(1)>Ya existe un usuario');
    expect(strip()?.querySelector('img')).toBeNull();
    expect(strip()?.classList).toContain('is-error');
  });

  it('replaces the text of a second message at once and keeps it a full 5 s from its arrival', () => {
    const { toast, strip, tick, fixture } = setup();
    toast.addError('general.messages.loginError');
    // The first message's timer has 2000 ms left here. The second must cancel it, or the strip
    // would fade 2000 ms into the new message.
    tick(3000);
    toast.addError('general.messages.fetchNewsError');
    fixture.detectChanges();
    expect(strip()?.textContent).toContain('Ocurrió un error al buscar las novedades.');
    tick(4999);
    expect(strip()?.classList).toContain('is-shown');
    // 4999 + 501 makes 5500 ms: the fade starts at 5000 and the text is dropped 500 ms later.
    tick(501);
    expect(strip()).toBeNull();
  });

  it.each<[string, (toast: ToastService, strip: HTMLButtonElement | null) => void]>([
    ['tapped', (_, strip) => strip?.click()],
    ['cleared by the screen', (toast) => toast.clear()],
  ])('fades out at once when %s and is gone 500 ms later', (_, end) => {
    const { toast, strip, tick, fixture } = setup();
    toast.addError('general.messages.loginError');
    tick(1000);
    end(toast, strip());
    fixture.detectChanges();
    expect(strip()?.classList).not.toContain('is-shown');
    tick(500);
    expect(strip()).toBeNull();
    // A message that comes later shows its full time.
    toast.addError('general.messages.loginError');
    // This message arrived at 1500 ms. Had the first one's timer survived, it would have fired at
    // 5000, only 3500 ms into this one.
    tick(4999);
    expect(strip()?.classList).toContain('is-shown');
  });

  it('a clear with nothing shown leaves the next message alone', () => {
    const { toast, strip, tick } = setup();
    // The strip is not shown, so the component ignores the clear and starts no fade.
    toast.clear();
    toast.addError('general.messages.loginError');
    tick(4999);
    expect(strip()?.classList).toContain('is-shown');
  });

  // Each component subscribes for itself to the one service instance, and each fixture needs its
  // own change detection.
  it('shows the same message on every toast that exists', () => {
    const a = setup();
    const b = TestBed.createComponent(ToastComponent);
    b.detectChanges();
    a.toast.addError('general.messages.loginError');
    a.fixture.detectChanges();
    b.detectChanges();
    expect(a.strip()?.textContent).toContain('Ocurrió un error al iniciar sesión.');
    expect(b.nativeElement.textContent).toContain('Ocurrió un error al iniciar sesión.');
  });
});
