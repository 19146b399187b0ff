import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import type { Event } from '../../core/content/records';

export interface EventPopupState {
  state: boolean;
  event?: Event;
}

/** Opens the events screen's popup with the event chosen on the calendar. */
@Injectable({ providedIn: 'root' })
export class EventPopupService {
  private readonly stateChange = new Subject<EventPopupState>();

  readonly onStateChange = this.stateChange.asObservable();

  triggerStateChange(state: boolean, event?: Event): void {
    this.stateChange.next({ state, event });
  }
}
