import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** Messages for every `app-toast` on screen: a catalogue key, or a server's own text. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly error = new Subject<string>();
  private readonly success = new Subject<string>();
  private readonly cleared = new Subject<void>();

  readonly onError = this.error.asObservable();
  readonly onSuccess = this.success.asObservable();
  readonly onClear = this.cleared.asObservable();

  addError(message: string): void {
    this.error.next(message);
  }

  addSuccess(message: string): void {
    this.success.next(message);
  }

  /** Takes a message off the screen before its time: it spoke of what the member has left. */
  clear(): void {
    this.cleared.next();
  }
}
