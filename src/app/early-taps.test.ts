import { notePlacesOfEarlyTaps, replayEarlyTaps, takeEarlyTaps } from './early-taps';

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

  it('finds the tapped buttons again in markup drawn afresh, by id or by name and rank', () => {
    const drawn = document.createElement('app-root');
    drawn.innerHTML =
      '<button id="app-tab-button-1">Registrarme</button>' +
      '<button type="button">Ver</button><button type="button">Ver</button>';
    document.body.append(drawn);
    const [tab, , secondShow] = Array.from(drawn.querySelectorAll('button'));
    keptTaps([secondShow, tab]);

    notePlacesOfEarlyTaps(drawn);
    // The app draws the screen again: the same buttons, new elements.
    const clicks: string[] = [];
    const markup = drawn.innerHTML;
    drawn.replaceChildren();
    drawn.innerHTML = markup;
    drawn
      .querySelectorAll('button')
      .forEach((b, i) => b.addEventListener('click', () => clicks.push(`${b.textContent}#${i}`)));
    replayEarlyTaps();

    expect(clicks).toEqual(['Ver#2', 'Registrarme#0']);
  });

  it('sends a form whose send button was tapped, even once the button is disabled', () => {
    const form = document.createElement('form');
    const send = document.createElement('button');
    send.type = 'submit';
    form.append(send);
    document.body.append(form);
    const sent = vi.fn((event: Event) => event.preventDefault());
    form.addEventListener('submit', sent);
    keptTaps([send]);
    // The app judges the form itself: a field left empty disables the button, and its submit
    // handler says what is missing.
    send.disabled = true;

    replayEarlyTaps();

    expect(sent).toHaveBeenCalledTimes(1);
  });
});
