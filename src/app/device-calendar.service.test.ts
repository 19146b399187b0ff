/*
 * Checks how events reach the member's calendar, with the add-event sheet and the file download
 * replaced by stubs that record what they are given. The tests choose the way taken through the
 * global Capacitor object: with it set the service opens sheets, without it a file is downloaded.
 * The records and the sheet's answer are shared by the tests and made afresh before each one.
 * Tests of repeated requests use fake timers, because the service measures its pause with
 * Date.now().
 */
import { TestBed } from '@angular/core/testing';
import type { Event } from '../core/content/records';
import {
  ADD_EVENT_SHEET,
  type AddEventSheetOptions,
  CALENDAR_REPEAT_MS,
  DeviceCalendarService,
  FILE_DOWNLOAD,
} from './device-calendar.service';

/**
 * The extra fields are spread last, so they win over the defaults; passing startDate: undefined
 * makes an event without a start.
 */
function event(id: number, extra: Partial<Event> = {}): Event {
  return {
    id,
    title: `Evento ${id}`,
    description: '<p>Charla <b>abierta</b></p>',
    startDate: '2026-04-10 19:30:00',
    startDateDesc: '10-abr 2026',
    startHourDesc: '19:30',
    favouriteByUser: true,
    pictures: [],
    location: { id: 1, name: 'Salón', address: { id: 2, street: 'Ruta 8' }, pictures: [] },
    link: 'https://tarvelo.example/e',
    ...extra,
  };
}

describe('DeviceCalendarService', () => {
  let sheets: AddEventSheetOptions[];
  // Looked up at each call of the sheet, so a test can still swap the answer after the setup has
  // run.
  let sheetAnswer: () => Promise<unknown>;
  let downloads: { fileName: string; type: string; text: string }[];

  beforeEach(() => {
    sheets = [];
    sheetAnswer = () => Promise.resolve({ id: null });
    downloads = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ADD_EVENT_SHEET,
          // The token holds a function that resolves to the sheet, in the same shape as the lazy
          // import it stands in for.
          useValue: () =>
            Promise.resolve({
              createEventWithPrompt: (options: AddEventSheetOptions) => {
                // Recorded before the answer is given, so a sheet that then fails is counted as
                // well.
                sheets.push(options);
                return sheetAnswer();
              },
            }),
        },
        {
          provide: FILE_DOWNLOAD,
          useValue: (fileName: string, type: string, text: string) =>
            downloads.push({ fileName, type, text }),
        },
      ],
    });
  });

  // Within one test this returns the same instance, so its busy flag and pause carry over between
  // calls.
  const service = () => TestBed.inject(DeviceCalendarService);

  it('downloads one calendar file in a browser and opens no sheet', async () => {
    // The second event has no start and is left out, so the file holds a single VEVENT.
    expect(await service().addEvents([event(1), event(2, { startDate: undefined })], 'a.ics')).toBe(
      true,
    );
    expect(sheets).toEqual([]);
    expect(downloads).toHaveLength(1);
    expect(downloads[0].fileName).toBe('a.ics');
    expect(downloads[0].type).toMatch(/^text\/calendar/);
    expect(downloads[0].text.match(/BEGIN:VEVENT/g)).toHaveLength(1);
  });

  it('offers nothing at all when no event has a start', async () => {
    // Having nothing to offer is no failure, so the answer is true.
    expect(await service().addEvents([event(1, { startDate: undefined })], 'a.ics')).toBe(true);
    expect(downloads).toEqual([]);
  });

  describe('one tap, one action', () => {
    // Fake timers also replace Date, so the service's clock moves under the test's control.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('a burst of requests downloads one file; one after the pause downloads again', async () => {
      const calendar = service();
      // The first call sets the busy flag before it waits for anything, so the other two return at
      // once.
      await Promise.all([1, 2, 3].map(() => calendar.addEvents([event(1)], 'a.ics')));
      // The pause runs for 1000 ms from the end of the first request. At 999 ms a request is still
      // ignored, and being ignored does not lengthen the pause; at 1000 ms the next one goes
      // through.
      vi.advanceTimersByTime(CALENDAR_REPEAT_MS - 1);
      await calendar.addEvents([event(1)], 'a.ics');
      expect(downloads).toHaveLength(1);
      vi.advanceTimersByTime(1);
      await calendar.addEvents([event(2)], 'b.ics');
      expect(downloads.map((d) => d.fileName)).toEqual(['a.ics', 'b.ics']);
    });

    it('on a device, a request while a sheet is open opens no second sheet', async () => {
      (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
      try {
        let answer!: () => void;
        // Keeps the resolve function, so the sheet stays open until the test answers it.
        sheetAnswer = () => new Promise<void>((resolve) => (answer = resolve));
        const calendar = service();
        const first = calendar.addEvents([event(1)], 'a.ics');
        // The sheet opens only after its loader's promise has resolved, so the call has to be
        // waited for.
        await vi.waitFor(() => expect(sheets).toHaveLength(1));
        // Five pauses go by, so what turns the second request away is the open sheet and not the
        // pause.
        vi.advanceTimersByTime(CALENDAR_REPEAT_MS * 5);
        expect(await calendar.addEvents([event(1)], 'a.ics')).toBe(true);
        answer();
        expect(await first).toBe(true);
        expect(sheets).toHaveLength(1);
      } finally {
        // Removed even when an expectation fails, or later tests would run as if on a device.
        delete (globalThis as { Capacitor?: unknown }).Capacitor;
      }
    });
  });

  describe('on a device', () => {
    beforeEach(() => {
      (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    });
    afterEach(() => delete (globalThis as { Capacitor?: unknown }).Capacitor);

    it('opens one filled sheet per event with a start, at the hour the app shows', async () => {
      const events = [
        event(1),
        event(2, { startDate: undefined }),
        event(3, { link: 'ftp://x', location: {} }),
      ];
      expect(await service().addEvents(events, 'a.ics')).toBe(true);
      expect(downloads).toEqual([]);
      // Months count from 0, so 3 is April. Built in the local zone as the service does it, the
      // expected 19:30 holds wherever the tests run; the end is 3,600,000 ms, one hour, later.
      const start = new Date(2026, 3, 10, 19, 30).getTime();
      expect(sheets).toEqual([
        {
          title: 'Evento 1',
          startDate: start,
          endDate: start + 3_600_000,
          location: 'Salón, Ruta 8',
          description: 'Charla abierta',
          url: 'https://tarvelo.example/e',
        },
        {
          title: 'Evento 3',
          startDate: start,
          endDate: start + 3_600_000,
          location: undefined,
          description: 'Charla abierta',
          url: undefined,
        },
      ]);
    });

    it('reports a failing sheet and opens no further one', async () => {
      // The rejection leaves the service's loop at the first event, so the second gets no sheet.
      sheetAnswer = () => Promise.reject(new Error('no calendar'));
      expect(await service().addEvents([event(1), event(2)], 'a.ics')).toBe(false);
      expect(sheets).toHaveLength(1);
    });
  });
});
