import { type OutsideLink, outsideLink, webLink } from './outside-link';

const web = (url: string): OutsideLink => ({ kind: 'web', url });

describe('outsideLink', () => {
  it.each<[string, unknown, OutsideLink | null]>([
    ['https', 'https://ombrisa.example/nota', web('https://ombrisa.example/nota')],
    ['http', 'http://ombrisa.example', web('http://ombrisa.example/')],
    ['a scheme in capitals', 'HTTPS://Ombrisa.Example/A', web('https://ombrisa.example/A')],
    ['"www." read as https', 'www.example.com/nota', web('https://www.example.com/nota')],
    ['"WWW." in capitals', 'WWW.example.com', web('https://www.example.com/')],
    ['surrounding spaces', '  https://a.example/x \n', web('https://a.example/x')],
    ['a raw line break inside', 'https://a.example/x\r\ny', web('https://a.example/xy')],
    ['a tab inside the host', 'https://a.exa\tmple/', web('https://a.example/')],
    ['spaces in the path', 'https://a.example/a b', web('https://a.example/a%20b')],
    ['a user name', 'https://user@a.example/', null],
    ['a user name and password', 'https://user:pass@a.example/', null],
    ['credentials behind "www."', 'www.a.example@b.example', null],
    [
      'mailto',
      'mailto:socios@ombrisa.example',
      { kind: 'mail', url: 'mailto:socios@ombrisa.example' },
    ],
    [
      'mailto with a subject',
      'mailto:socios@ombrisa.example?subject=Hola',
      { kind: 'mail', url: 'mailto:socios@ombrisa.example?subject=Hola' },
    ],
    ['mailto without an address', 'mailto:', null],
    ['mailto with an encoded line break', 'mailto:a%0d%0a@b.example', null],
    ['tel', 'tel:+598 2 123-4567', { kind: 'phone', url: 'tel:+59821234567' }],
    ['tel without digits', 'tel:abc', null],
    ['tel with words', 'tel:099123;ext=javascript', null],
    ['javascript', 'javascript:alert(1)', null],
    ['javascript in mixed case', ' JaVaScRiPt:alert(1)', null],
    ['data', 'data:text/html;base64,PHNjcmlwdD4=', null],
    ['file', 'file:///etc/passwd', null],
    ['intent', 'intent://scan#Intent;scheme=zxing;end', null],
    ['a custom scheme', 'ombrisa://abrir', null],
    ['capacitor', 'capacitor://localhost/app', null],
    ['sms', 'sms:099123', null],
    ['geo without asking for maps', 'geo:-34.9,-56.16', null],
    ['maps without asking for maps', 'maps://?q=Ombrisa', null],
    [
      'Apple maps over https, as a web page',
      'https://maps.apple.com/?q=1',
      web('https://maps.apple.com/?q=1'),
    ],
    ['a relative path', '/app/home', null],
    ['a relative file', 'nota.html', null],
    ['a fragment', '#arriba', null],
    ['a host alone', 'example.com', null],
    ['the empty text', '', null],
    ['spaces', '   ', null],
    ['null', null, null],
    ['a number', 42, null],
  ])('%s', (_case, raw, expected) => {
    expect(outsideLink(raw)).toEqual(expected);
  });

  it.each<[string, string, OutsideLink | null]>([
    ['geo', 'geo:-34.9011,-56.1645', { kind: 'maps', url: 'geo:-34.9011,-56.1645' }],
    ['geo with a query', 'geo:0,0?q=Calle%201', { kind: 'maps', url: 'geo:0,0?q=Calle%201' }],
    ['geo that is no place', 'geo:javascript', null],
    ['maps with a query', 'maps://?q=Ombrisa', { kind: 'maps', url: 'maps://?q=Ombrisa' }],
    ['maps with a host', 'maps://evil.example/x', null],
    [
      'Apple maps over https',
      'https://maps.apple.com/?ll=1,2',
      { kind: 'maps', url: 'https://maps.apple.com/?ll=1,2' },
    ],
    ['another https page', 'https://a.example/', web('https://a.example/')],
    ['javascript still', 'javascript:alert(1)', null],
  ])('for a maps link, %s', (_case, raw, expected) => {
    expect(outsideLink(raw, { maps: true })).toEqual(expected);
  });
});

describe('webLink', () => {
  it.each([
    ['www.example.com/nota', 'https://www.example.com/nota'],
    [' https://a.example/x\n', 'https://a.example/x'],
    ['mailto:a@b.example', ''],
    ['tel:099123', ''],
    ['https://u:p@a.example', ''],
    [undefined, ''],
  ])('%j gives %j', (raw, expected) => {
    expect(webLink(raw)).toBe(expected);
  });
});
