import { Injectable, inject, signal } from '@angular/core';
import { filter } from 'rxjs';
import { DeviceLocationService } from '../../../app/device-location.service';
import type { GeoPoint } from '../../../core/content/distance';
import { AuthService } from '../../../core/session/auth.service';

/** What "Cerca de mí" is doing: off, waiting for the position, or ordering by it. */
export type NearMeState =
  | { readonly kind: 'off' }
  | { readonly kind: 'locating'; readonly from: GeoPoint | null }
  | { readonly kind: 'on'; readonly from: GeoPoint };

const OFF: NearMeState = { kind: 'off' };

/**
 * The benefits list's "Cerca de mí": whether it is on and the position it orders by. The position
 * lives in memory only, for as long as the choice is on, so that coming back from a detail finds
 * the list as it was left; it is never stored or sent, and signing out forgets it.
 */
@Injectable({ providedIn: 'root' })
export class NearMe {
  private readonly location = inject(DeviceLocationService);
  private readonly current = signal<NearMeState>(OFF);
  readonly state = this.current.asReadonly();
  /** Each reading's turn: a reading overtaken by a newer one, or by turning off, is dropped. */
  private turn = 0;

  constructor() {
    inject(AuthService)
      .onSessionStateChange.pipe(filter((signedIn) => !signedIn))
      .subscribe(() => this.turnOff());
  }

  /**
   * Reads the position and orders by it: true once it is read; false when it cannot be had,
   * which turns the choice off; null when the reading was overtaken meanwhile. A refresh while
   * on keeps the last position in use until the new one comes.
   */
  async locate(): Promise<boolean | null> {
    const turn = ++this.turn;
    const state = this.current();
    this.current.set({ kind: 'locating', from: state.kind === 'off' ? null : state.from });
    const from = await this.location.locate();
    if (turn !== this.turn) return null;
    this.current.set(from ? { kind: 'on', from } : OFF);
    return from !== null;
  }

  turnOff(): void {
    this.turn++;
    this.current.set(OFF);
  }
}
