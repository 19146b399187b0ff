import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RichTextDirective, ServerMarkupPipe } from './rich-text';
import { isWebAddress } from './native.service';

@Component({
  imports: [RichTextDirective],
  template: `<div appRichText [innerHTML]="html"></div>`,
})
class Host {
  html = '';
}

describe('appRichText', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['https://example.com/x', true],
    ['http://example.com/', true],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['capacitor://localhost/app', false],
    ['/app/home', false],
  ])(
    'a tap on a link to %s never navigates the view; it opens outside only when a web address',
    (href, opens) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      const fixture = TestBed.createComponent(Host);
      fixture.componentInstance.html = `<p>Ver <a href="${href}"><strong>aquí</strong></a></p>`;
      fixture.detectChanges();
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      (fixture.nativeElement.querySelector('strong') as HTMLElement).dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
      expect(open.mock.calls.map((call) => call[0])).toEqual(opens ? [href] : []);
    },
  );
});

describe('appRichText on other navigating elements', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      'an image map area to a web address',
      '<area href="https://example.com/a" alt="a">',
      'area',
      ['https://example.com/a'],
    ],
    ['an image map area to another scheme', '<area href="tel:099123" alt="t">', 'area', []],
    ['an area without an address', '<area alt="n">', 'area', []],
  ])('a tap on %s never navigates the view', (_case, area, selector, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.html = `<map name="m">${area}</map><img usemap="#m" alt="">`;
    fixture.detectChanges();
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    const target = fixture.nativeElement.querySelector(selector) as HTMLElement;
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(open.mock.calls.map((call) => call[0])).toEqual(opened);
  });

  it('lets a tap on plain text alone', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.html = '<p>Texto</p>';
    fixture.detectChanges();
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    (fixture.nativeElement.querySelector('p') as HTMLElement).dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  });
});

describe('serverMarkup', () => {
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

  it.each([null, undefined, ''])('gives an empty text for %j', (html) => {
    expect(strip(html)).toBe('');
  });
});

describe('isWebAddress', () => {
  it.each([
    ['https://a.example/x', true],
    ['  http://a.example  ', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j → %s', (value, expected) => {
    expect(isWebAddress(value)).toBe(expected);
  });
});
