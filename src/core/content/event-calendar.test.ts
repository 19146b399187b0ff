import ICAL from 'ical.js';
import { buildIcs, eventStart, foldLine, hasCalendarStart, icsFileName } from './event-calendar';
import type { Event } from './records';

/**
 * A fixed clock makes DTSTAMP predictable. The milliseconds are there to be dropped: the stamp
 * reads 08:04:05.
 */
const NOW = new Date('2026-03-02T08:04:05.123Z');

/**
 * A complete event whose fields `extra` replaces whole: a test that passes `location` must give
 * all the parts of it that it needs.
 */
function event(id: number, extra: Partial<Event> = {}): Event {
  return {
    id,
    title: `Evento ${id}`,
    description: '<p>Texto</p>',
    startDate: '2026-04-10 19:30:00',
    startDateDesc: '10-abr 2026',
    startHourDesc: '19:30',
    favouriteByUser: true,
    pictures: [],
    location: {
      id: 1,
      name: 'Salón Ombrisa',
      address: { id: 2, street: 'Ruta 8 km 17' },
      pictures: [],
    },
    ...extra,
  };
}

/**
 * About 300 characters, enough to fold several times, with commas and semicolons to escape. It is
 * trimmed because `calendarEntry` trims titles and place names, and the text must come back equal.
 */
const longText = 'Una jornada larga, con pausas; y más: '.repeat(8).trim();

/** What a parser makes of a file: one record of fields per VEVENT. */
function parse(ics: string) {
  // The parser joins folded lines and removes the escapes, so the fields below can be compared
  // with the plain texts that went in.
  const calendar = new ICAL.Component(ICAL.parse(ics));
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const start = vevent.getFirstPropertyValue('dtstart') as ICAL.Time;
    const stamp = vevent.getFirstPropertyValue('dtstamp') as ICAL.Time;
    const duration = vevent.getFirstPropertyValue('duration') as ICAL.Duration;
    return {
      uid: vevent.getFirstPropertyValue('uid'),
      start: start.toString(),
      startZone: start.zone?.tzid,
      stamp: stamp.toString(),
      duration: duration.toSeconds(),
      summary: vevent.getFirstPropertyValue('summary'),
      location: vevent.getFirstPropertyValue('location'),
      description: vevent.getFirstPropertyValue('description'),
      url: vevent.getFirstPropertyValue('url'),
    };
  });
}

describe('calendar file of events', () => {
  it.each<[string, Partial<Event>, Record<string, unknown>]>([
    [
      'an ordinary event',
      {},
      {
        summary: 'Evento 7',
        location: 'Salón Ombrisa, Ruta 8 km 17',
        description: 'Texto',
        url: null,
      },
    ],
    [
      'commas, semicolons, backslashes and newlines in every field',
      {
        title: 'Charla: ventas, marketing; y más \\ todo',
        description: '<p>Primera línea, con coma;</p><p>segunda\\línea</p>',
        location: {
          id: 1,
          name: 'Sala A, piso 2; ala norte',
          address: { id: 2, street: 'Calle 1,\nesquina 2' },
          pictures: [],
        },
        link: 'https://example.com/a,b;c?x=1&y=2',
      },
      {
        summary: 'Charla: ventas, marketing; y más \\ todo',
        location: 'Sala A, piso 2; ala norte, Calle 1,\nesquina 2',
        description: 'Primera línea, con coma;\nsegunda\\línea',
        url: 'https://example.com/a,b;c?x=1&y=2',
      },
    ],
    [
      'long texts in every field',
      {
        title: longText,
        description: `<p>${longText}</p><p>${longText}</p>`,
        location: { id: 1, name: longText, address: {}, pictures: [] },
        link: `https://example.com/${'camino/'.repeat(20)}`,
      },
      {
        summary: longText,
        location: longText,
        description: `${longText}\n${longText}`,
        url: `https://example.com/${'camino/'.repeat(20)}`,
      },
    ],
    [
      'an accented title and markup entities',
      {
        title: 'Café Económico en Año Nuevo — ¡Ñandú!',
        description: 'Precio &lt;10 &amp; más<br>Sí&nbsp;señor &#8364;',
      },
      {
        summary: 'Café Económico en Año Nuevo — ¡Ñandú!',
        description: 'Precio <10 & más\nSí señor €',
      },
    ],
    ['no place', { location: {} }, { location: null }],
    [
      'a place with a street but no name',
      {
        location: { id: 1, address: { id: 2, street: 'Ruta 8' }, pictures: [] },
      },
      { location: 'Ruta 8' },
    ],
    ['a link that is not a web address', { link: 'javascript:alert(1)' }, { url: null }],
    ['a mail link', { link: 'mailto:socios@ombrisa.example' }, { url: null }],
    ['a link with a password', { link: 'https://u:clave@example.com/x' }, { url: null }],
    [
      'a link written "www."',
      { link: 'www.example.com/nota' },
      { url: 'https://www.example.com/nota' },
    ],
    [
      'a link with spaces and a line break',
      { link: ' https://example.com/a\r\nURL:https://evil.example b ' },
      { url: 'https://example.com/aURL:https://evil.example%20b' },
    ],
    [
      'control characters and Unicode line separators in every field',
      {
        title: 'Uno\u2028Dos\u0000\u000b\u000cTres\tCuatro',
        description: '<p>A\u2029B\u0085C\u0007D\u001bE\u007fF\u009bG</p>',
        location: { id: 1, name: 'Sala\u0085B', address: {}, pictures: [] },
      },
      { summary: 'Uno\nDosTres Cuatro', description: 'A B\nCDEFG', location: 'Sala\nB' },
    ],
    ['an empty description', { description: '' }, { description: null }],
  ])('%s parses back to the same fields', (_, extra, fields) => {
    const [parsed, ...rest] = parse(buildIcs([event(7, extra)], NOW));
    expect(rest).toEqual([]);
    expect(parsed).toMatchObject({
      uid: 'event-7@tarvelo',
      start: '2026-04-10T19:30:00',
      startZone: 'floating',
      stamp: '2026-03-02T08:04:05Z',
      duration: 3600,
      ...fields,
    });
  });

  it('writes the exact text of an event, folded at 75 octets with CRLF line ends', () => {
    const ics = buildIcs(
      [
        event(12, {
          title: 'Cóctel de bienvenida, socios; nuevos',
          description:
            '<p>Encuentro de socios de la zona franca con música en vivo y degustación de productos locales.</p>',
          link: 'https://tarvelo.example/eventos/12',
        }),
      ],
      NOW,
    );
    // The first DESCRIPTION line has 74 characters but 75 octets, because "ú" takes two, so the
    // fold falls inside "degustación". The empty last entry gives the file its closing CRLF.
    expect(ics).toBe(
      [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Tarvelo//Eventos//ES',
        'CALSCALE:GREGORIAN',
        'METHOD:PUBLISH',
        'BEGIN:VEVENT',
        'UID:event-12@tarvelo',
        'DTSTAMP:20260302T080405Z',
        'DTSTART:20260410T193000',
        'DURATION:PT1H',
        'SUMMARY:Cóctel de bienvenida\\, socios\\; nuevos',
        'LOCATION:Salón Ombrisa\\, Ruta 8 km 17',
        'DESCRIPTION:Encuentro de socios de la zona franca con música en vivo y deg',
        ' ustación de productos locales.',
        'URL:https://tarvelo.example/eventos/12',
        'END:VEVENT',
        'END:VCALENDAR',
        '',
      ].join('\r\n'),
    );
  });

  it('keeps every line within 75 octets without splitting a character', () => {
    // Each "ñ" takes two octets. After "SUMMARY:" (8 octets) 33 of them fit, making 74, since one
    // more would make 76; the next line holds 37 after its space. Mixing "é" (two) with "€"
    // (three) moves the break to other places.
    const ics = buildIcs([event(3, { title: 'ñ'.repeat(100), description: 'é€'.repeat(70) })], NOW);
    const lines = ics.split('\r\n');
    // A line feed without a carriage return before it would mean a line end that is not CRLF.
    expect(ics).not.toMatch(/[^\r]\n/);
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(parse(ics)[0].summary).toBe('ñ'.repeat(100));
    // The limit itself: 75 octets stay on one line, and the 76th moves to a continuation line.
    expect(foldLine('a'.repeat(75))).toBe('a'.repeat(75));
    expect(foldLine('a'.repeat(76))).toBe(`${'a'.repeat(75)}\r\n a`);
  });

  it('holds only the events that have a start, in order, at the hour their labels show', () => {
    const events = [
      event(1),
      event(2, { startDate: undefined }),
      event(3, { startDate: '2026-02-30 10:00:00' }),
      event(4, { startDate: '2026-12-31' }),
      event(5, { startDate: '2027-01-13 9:30:00' }),
      event(6, { startDate: '2027-1-3 10:05:00' }),
    ];
    expect(events.map(hasCalendarStart)).toEqual([true, false, false, true, true, true]);
    const parsed = parse(buildIcs(events, NOW));
    expect(parsed.map((p) => [p.uid, p.start])).toEqual([
      ['event-1@tarvelo', '2026-04-10T19:30:00'],
      ['event-4@tarvelo', '2026-12-31T00:00:00'],
      ['event-5@tarvelo', '2027-01-13T09:30:00'],
      ['event-6@tarvelo', '2027-01-03T10:05:00'],
    ]);
  });

  it('writes no control character or Unicode line separator, only CRLF line ends', () => {
    const odd =
      '\u0000\u0001\u0007\u0008\u000b\u000c\u000e\u001f\u007f\u0085\u009f\u2028\u2029\r\n\r';
    const ics = buildIcs(
      [
        event(1, {
          title: `T${odd}T`,
          description: `D${odd}D`,
          location: {
            id: 1,
            name: `L${odd}L`,
            address: { id: 2, street: `S${odd}S` },
            pictures: [],
          },
          link: `https://example.com/${odd}x`,
        }),
      ],
      NOW,
    );
    const body = ics.replace(/\r\n/g, '');
    // eslint-disable-next-line no-control-regex
    expect(body).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
    expect(parse(ics)).toHaveLength(1);
  });

  it('reads the start as the wall clock the server wrote, whatever offset follows it', () => {
    // Converting the offset to UTC would give 20:45; the hour must stay 23:45 as written.
    expect(eventStart({ startDate: '2026-04-10T23:45:00+03:00' })).toEqual({
      year: 2026,
      month: 4,
      day: 10,
      hour: 23,
      minute: 45,
    });
    expect(eventStart({ startDate: 'mañana' })).toBeNull();
  });

  // Accents are split from their letters and removed, so "ñ" becomes "n"; each run of other
  // characters becomes one hyphen, and hyphens at the ends go. A title with nothing left falls
  // back to "evento".
  it.each([
    ['Cóctel de Bienvenida', 'coctel-de-bienvenida.ics'],
    ['  Año Nuevo: ¡Fiesta! / 2026 ', 'ano-nuevo-fiesta-2026.ics'],
    ['../../etc/passwd', 'etc-passwd.ics'],
    ['¡¡!!', 'evento.ics'],
    [undefined, 'evento.ics'],
  ])('names the file of %j %j', (title, name) => {
    expect(icsFileName(title)).toBe(name);
  });
});
