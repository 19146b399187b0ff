import { Injectable, InjectionToken, inject } from '@angular/core';
import { buildIcs, calendarEntry, EVENT_DURATION_MINUTES } from '../core/content/event-calendar';
import type { Event } from '../core/content/records';
import { isNativePlatform } from './native.service';

/** The fields of the system's add-event sheet that the app fills. */
export interface AddEventSheetOptions {
  title: string;
  startDate: number;
  endDate: number;
  location?: string;
  description?: string;
  url?: string;
}

/** The device's add-event sheet: resolves when the member saves or declines, rejects on failure. */
export interface AddEventSheet {
  createEventWithPrompt(options: AddEventSheetOptions): Promise<unknown>;
}

// The prompt-based call shows the system's own editor: the member saves or declines there, and
// the app needs no calendar permission of its own on most systems.
export const ADD_EVENT_SHEET = new InjectionToken<() => Promise<AddEventSheet>>('ADD_EVENT_SHEET', {
  providedIn: 'root',
  factory: () => () =>
    import('@ebarooni/capacitor-calendar').then(({ CapacitorCalendar }) => CapacitorCalendar),
});

/** Hands a file to the browser as a download. */
export type FileDownload = (fileName: string, type: string, text: string) => void;

/** How long a download's object address is kept before it is let go. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

export const FILE_DOWNLOAD = new InjectionToken<FileDownload>('FILE_DOWNLOAD', {
  providedIn: 'root',
  factory: () => (fileName, type, text) => {
    const url = URL.createObjectURL(new Blob([text], { type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  },
});

export const ICS_TYPE = 'text/calendar;charset=utf-8';

/**
 * A request this soon after the last one ended is the same tap repeated: a file download ends
 * at once, so a burst of taps would otherwise save one file per tap.
 */
export const CALENDAR_REPEAT_MS = 1000;

/** Puts events into the member's own calendar: the system's sheet on a device, a file elsewhere. */
@Injectable({ providedIn: 'root' })
export class DeviceCalendarService {
  private readonly sheet = inject(ADD_EVENT_SHEET);
  private readonly download = inject(FILE_DOWNLOAD);
  private busy = false;
  private quietUntil = 0;

  /**
   * Offers the events that have a start; false when the sheet or the file failed. A member who
   * declines the sheet is no failure. On a device each event gets its own sheet, one after the
   * other; a failure stops the rest. One tap, one action: a request made while one is under way
   * (a sheet open) or just after it does nothing.
   */
  async addEvents(events: readonly Event[], fileName: string, now = new Date()): Promise<boolean> {
    if (this.busy || Date.now() < this.quietUntil) return true;
    this.busy = true;
    try {
      return await this.offer(events, fileName, now);
    } finally {
      this.busy = false;
      this.quietUntil = Date.now() + CALENDAR_REPEAT_MS;
    }
  }

  private async offer(events: readonly Event[], fileName: string, now: Date): Promise<boolean> {
    const entries = events.map(calendarEntry).filter((entry) => entry !== null);
    if (entries.length === 0) return true;
    try {
      if (!isNativePlatform()) {
        this.download(fileName, ICS_TYPE, buildIcs(events, now));
        return true;
      }
      const sheet = await this.sheet();
      for (const entry of entries) {
        const { year, month, day, hour, minute } = entry.start;
        // The server's wall clock, read in the phone's own zone: the hour the app shows.
        const startDate = new Date(year, month - 1, day, hour, minute).getTime();
        await sheet.createEventWithPrompt({
          title: entry.title,
          startDate,
          endDate: startDate + EVENT_DURATION_MINUTES * 60_000,
          location: entry.location || undefined,
          description: entry.description || undefined,
          url: entry.url || undefined,
        });
      }
      return true;
    } catch {
      return false;
    }
  }
}
