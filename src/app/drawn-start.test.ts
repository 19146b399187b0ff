/*
 * Builds a small page with markup marked as drawn, fakes the shape check on the window, and
 * follows an edit through being set aside, drawn again and filled in. The window's check and the
 * values kept inside the module outlive a single call, so the tests rely on both being cleared
 * after each run. Restoring only works after the set-aside has kept the values and the new fields
 * are in the page.
 */
import { restoreTyped, setAsideEditedPage, setAsideEditedScreen } from './drawn-start';

type Shapes = { outer: boolean; screen: boolean };

/** What the host page's script leaves on the window: whether each part kept its drawn shape. */
function drawnCheck(shapes: Shapes): void {
  // The functions read `shapes` when called, not when installed, so a test can change the object
  // later and the next check sees it.
  (window as unknown as Record<string, unknown>)['__tarveloDrawn'] = {
    outer: () => shapes.outer,
    screen: () => shapes.screen,
  };
}

const FORM =
  '<select id="login-document-type"><option value="1">CI</option><option value="2">DNI</option></select>' +
  '<input id="login-document"><input id="login-password" type="password">';

function drawnPage(): { root: HTMLElement; screen: HTMLElement } {
  const root = document.createElement('app-root');
  root.setAttribute('ngh', '7');
  root.innerHTML = `<app-auth ngh="6">${FORM}</app-auth>`;
  document.body.append(root);
  return { root, screen: root.querySelector('app-auth')! };
}

function typeIn(): void {
  (document.getElementById('login-document-type') as HTMLSelectElement).value = '2';
  (document.getElementById('login-document') as HTMLInputElement).value = '12345672';
  const password = document.getElementById('login-password') as HTMLInputElement;
  password.value = 'secreta';
  // Focus and a selection inside the seven characters give the set-aside a caret to keep; without
  // focus it would keep none.
  password.focus();
  password.setSelectionRange(2, 4);
}

/** The app's fresh screen, recording the values its fields' listeners are given. */
function drawAfresh(screen: HTMLElement): string[] {
  screen.innerHTML = FORM;
  const heard: string[] = [];
  for (const field of screen.querySelectorAll<HTMLInputElement | HTMLSelectElement>('[id]')) {
    // Assigning a value from script fires no event, so entries come only from what `restoreTyped`
    // dispatches: `change` for the select, `input` for the others, hence one entry per field.
    field.addEventListener('input', () => heard.push(`${field.id}=${field.value}`));
    field.addEventListener('change', () => heard.push(`${field.id}=${field.value}`));
  }
  return heard;
}

describe('markup drawn into the page and edited before the app is up', () => {
  afterEach(() => {
    document.body.replaceChildren();
    delete (window as unknown as Record<string, unknown>)['__tarveloDrawn'];
    // With the body already emptied this finds no field to fill; it only drops values still kept,
    // which would otherwise reach the next test.
    restoreTyped();
  });

  it.each<[string, Shapes, { rootKept: boolean; screenSkipped: boolean }]>([
    [
      'untouched: both parts are taken over',
      { outer: true, screen: true },
      { rootKept: true, screenSkipped: false },
    ],
    [
      'edited inside the screen: the frame is taken over, the screen drawn afresh',
      { outer: true, screen: false },
      { rootKept: true, screenSkipped: true },
    ],
    [
      'edited in the frame: the whole page is drawn afresh',
      { outer: false, screen: true },
      { rootKept: false, screenSkipped: false },
    ],
  ])('%s', (_case, shapes, { rootKept, screenSkipped }) => {
    const { root, screen } = drawnPage();
    drawnCheck(shapes);

    setAsideEditedPage();

    expect(root.hasAttribute('ngh')).toBe(rootKept);
    expect(root.contains(screen)).toBe(rootKept);
    expect(screen.hasAttribute('ngskiphydration')).toBe(screenSkipped);
    // When the whole page is redrawn, the screen is detached from the root but not altered itself,
    // so it still has its `ngh` and its three fields.
    expect(screen.hasAttribute('ngh')).toBe(!screenSkipped);
    expect(root.childElementCount).toBe(rootKept ? 1 : 0);
    expect(screen.childElementCount).toBe(screenSkipped ? 0 : 3);
  });

  it('puts back what was typed, the caret included, into the screen drawn afresh', () => {
    const { screen } = drawnPage();
    typeIn();
    drawnCheck({ outer: true, screen: false });
    setAsideEditedScreen();
    const heard = drawAfresh(screen);

    restoreTyped();

    // Fields come back in document order. A value equal to the fresh field's would be skipped,
    // which is why the select was moved from its default 1 to 2.
    expect(heard).toEqual([
      'login-document-type=2',
      'login-document=12345672',
      'login-password=secreta',
    ]);
    const password = document.getElementById('login-password') as HTMLInputElement;
    expect(document.activeElement).toBe(password);
    expect([password.selectionStart, password.selectionEnd]).toEqual([2, 4]);
  });

  it('an edit found only when the screen is placed is still set aside, once', () => {
    const { screen } = drawnPage();
    const shapes = { outer: true, screen: true };
    drawnCheck(shapes);
    setAsideEditedPage();
    // A password manager adds its icon while the screen's code loads.
    shapes.screen = false;
    typeIn();

    setAsideEditedScreen();
    expect(screen.hasAttribute('ngskiphydration')).toBe(true);
    const heard = drawAfresh(screen);
    // The first set-aside removed the check from the window, so this call returns early although
    // `screen` is still false, and the three new fields survive.
    setAsideEditedScreen();

    expect(screen.childElementCount).toBe(3);
    restoreTyped();
    expect(heard).toContain('login-document=12345672');
  });
});
