import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RichTextDirective } from './rich-text';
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
