import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import type { Event } from '../../core/content/records';

export interface EventPopupState {
  state: boolean;
  event?: Event;
  /** The events of the chosen day, in list order, `event` among them; the popup pages through them. */
  dayEvents?: readonly Event[];
}

/** Opens the events screen's popup with the event chosen on the calendar. */
@Injectable({ providedIn: 'root' })
export class EventPopupService {
  private readonly stateChange = new Subject<EventPopupState>();

  readonly onStateChange = this.stateChange.asObservable();

  triggerStateChange(state: boolean, event?: Event, dayEvents?: readonly Event[]): void {
    this.stateChange.next({ state, event, dayEvents });
  }
}
