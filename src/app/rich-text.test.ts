import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RichTextDirective, ServerMarkupPipe } from './rich-text';

/**
 * Binds the markup through `[innerHTML]`, so it passes the framework's sanitiser before the
 * directive sees a tap. Set `html` before the first `detectChanges`.
 */
@Component({
  imports: [RichTextDirective],
  template: `<div appRichText [innerHTML]="html"></div>`,
})
class Host {
  html = '';
}

/** What a tap sent outside: addresses given to a browser window, and to the device's apps. */
function watchOpened() {
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  const device: string[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    device.push(this.href);
  });
  return () => ({ window: open.mock.calls.map((call) => String(call[0])), device });
}

describe('appRichText', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['https://example.com/x', ['https://example.com/x'], []],
    ['http://example.com/', ['http://example.com/'], []],
    ['www.example.com/nota', ['https://www.example.com/nota'], []],
    // A scripted click, as here, never reaches the device's apps; a member's tap does (end to end).
    ['mailto:socios@ombrisa.example', [], []],
    ['tel:+598 2 123 4567', [], []],
    ['https://user:secret@example.com/', [], []],
    ['data:text/html,<b>x</b>', [], []],
    ['file:///etc/passwd', [], []],
    ['intent://scan#Intent;end', [], []],
    ['capacitor://localhost/app', [], []],
    ['geo:-34.9,-56.1', [], []],
    ['/app/home', [], []],
    ['nota.html', [], []],
  ])(
    'a tap on a link to %j never navigates the view; it opens %j in a window, %j on the device',
    (href, windows, device) => {
      const opened = watchOpened();
      const fixture = TestBed.createComponent(Host);
      fixture.componentInstance.html = `<p>Ver <a href="${href}"><strong>aquí</strong></a></p>`;
      fixture.detectChanges();
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      (fixture.nativeElement.querySelector('strong') as HTMLElement).dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
      expect(opened()).toEqual({ window: windows, device });
    },
  );
});

describe('appRichText on other navigating elements', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      'an image map area to a web address',
      '<area href="https://example.com/a" alt="a">',
      { window: ['https://example.com/a'], device: [] },
    ],
    [
      'an image map area to a phone, by a scripted click',
      '<area href="tel:099123" alt="t">',
      { window: [], device: [] },
    ],
    [
      'an image map area to another scheme',
      '<area href="sms:099123" alt="t">',
      { window: [], device: [] },
    ],
    ['an area without an address', '<area alt="n">', { window: [], device: [] }],
  ])('a tap on %s never navigates the view', (_case, area, expected) => {
    const opened = watchOpened();
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.html = `<map name="m">${area}</map><img usemap="#m" alt="">`;
    fixture.detectChanges();
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    const target = fixture.nativeElement.querySelector('area') as HTMLElement;
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(opened()).toEqual(expected);
  });

  it('lets a tap on plain text alone', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.html = '<p>Texto</p>';
    fixture.detectChanges();
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    (fixture.nativeElement.querySelector('p') as HTMLElement).dispatchEvent(event);
    // With no link around the target the handler returns before `preventDefault`.
    expect(event.defaultPrevented).toBe(false);
  });
});

describe('serverMarkup', () => {
  // The pipe calls `inject` in a field initialiser, so it can only be constructed inside an
  // injection context.
  const strip = (html: string | null | undefined) =>
    TestBed.runInInjectionContext(() => new ServerMarkupPipe()).transform(html);

  it.each([
    ['an overlay class', '<div class="c-popup is-block is-visible">x</div>', '<div>x</div>'],
    ['an id and a style', '<p id="app-root" style="position:fixed;inset:0">x</p>', '<p>x</p>'],
    [
      'attributes deep inside, in any case',
      '<ul><li CLASS="a"><strong Style="x" ID=b>y</strong></li></ul>',
      '<ul><li><strong>y</strong></li></ul>',
    ],
    ['a slash before the attribute', '<p/class="c-popup">x</p>', '<p>x</p>'],
    [
      'links and pictures, which keep their addresses',
      '<a href="https://e.example" class="btn">e</a><img src="p.png" alt="p" id="i">',
      '<a href="https://e.example">e</a><img src="p.png" alt="p">',
    ],
    [
      'colours, which would be unreadable in one of the schemes',
      '<p><font color="#1d2330" face="serif">a</font></p><table bgcolor="white"><tr><td BGCOLOR="#fff">b</td></tr></table>',
      '<p><font face="serif">a</font></p><table><tbody><tr><td>b</td></tr></tbody></table>',
    ],
    ['text that only names the attributes', 'class = id, style', 'class = id, style'],
    [
      "nothing from inside another attribute's value",
      `<p title='a" class="x'>y</p>`,
      '<p title="a&#34; class=&#34;x">y</p>',
    ],
  ])('drops %s', (_case, html, expected) => {
    expect(strip(html)).toBe(expected);
  });

  // Empty input returns before the sanitiser is asked, and `null` never shows up as text.
  it.each([null, undefined, ''])('gives an empty text for %j', (html) => {
    expect(strip(html)).toBe('');
  });
});
