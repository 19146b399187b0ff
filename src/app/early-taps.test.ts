import { replayEarlyTaps, takeEarlyTaps } from './early-taps';

/** What the host page's script leaves on the window: the tapped buttons and a way to stop. */
function keptTaps(taps: Element[]) {
  const stop = vi.fn();
  (window as unknown as Record<string, unknown>)['__tarveloEarlyTaps'] = { taps, stop };
  return stop;
}

function button(name: string, clicks: string[], inPage = true): HTMLButtonElement {
  const el = document.createElement('button');
  el.textContent = name;
  el.addEventListener('click', () => clicks.push(name));
  if (inPage) document.body.append(el);
  return el;
}

describe('early taps', () => {
  afterEach(() => document.body.replaceChildren());

  it('plays the kept taps in order, skips buttons no longer in the page, and keeps no more', () => {
    const clicks: string[] = [];
    const signUp = button('Registrarme', clicks);
    const gone = button('gone', clicks, false);
    const show = button('Mostrar contraseña', clicks);
    const stop = keptTaps([signUp, gone, show, signUp]);

    replayEarlyTaps();

    expect(clicks).toEqual(['Registrarme', 'Mostrar contraseña', 'Registrarme']);
    expect(stop).toHaveBeenCalledTimes(1);
    // Handed over once: nothing is left to play a second time.
    expect(takeEarlyTaps()).toEqual([]);
  });

  it('with nothing kept (a stored session, or a page without the script), does nothing', () => {
    expect(takeEarlyTaps()).toEqual([]);
    expect(() => replayEarlyTaps()).not.toThrow();
  });
});
