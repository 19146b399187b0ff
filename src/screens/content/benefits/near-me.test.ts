/*
 * Checks how NearMe moves between off, locating and on, above all when answers come late or out of
 * order. The device reader is replaced by promises the tests resolve by hand, and the session by a
 * Subject, so each test decides exactly when a reading or a sign-out arrives.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DeviceLocationService } from '../../../app/device-location.service';
import type { GeoPoint } from '../../../core/content/distance';
import { AuthService } from '../../../core/session/auth.service';
import { NearMe } from './near-me';

const HERE: GeoPoint = { latitude: -34.857, longitude: -56.046 };
const THERE: GeoPoint = { latitude: -34.74, longitude: -56.046 };

/** The service with a position reader answered by hand, reading by reading. */
function setup() {
  // One resolver for each call to the reader, in call order: answers[1] settles the second
  // reading, whichever is answered first.
  const answers: ((point: GeoPoint | null) => void)[] = [];
  const session = new Subject<boolean>();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: DeviceLocationService,
        useValue: { locate: () => new Promise((resolve) => answers.push(resolve)) },
      },
      { provide: AuthService, useValue: { onSessionStateChange: session.asObservable() } },
    ],
  });
  return { nearMe: TestBed.inject(NearMe), answers, session };
}

describe('NearMe', () => {
  it('orders by the position once read, and keeps the last one while a refresh reads again', async () => {
    const { nearMe, answers } = setup();
    const first = nearMe.locate();
    // Checked before any answer: locate() sets this state synchronously, ahead of its first await.
    expect(nearMe.state()).toEqual({ kind: 'locating', from: null });
    answers[0]!(HERE);
    await expect(first).resolves.toBe(true);
    expect(nearMe.state()).toEqual({ kind: 'on', from: HERE });

    const refresh = nearMe.locate();
    // The old position stays available during the refresh, so a list ordered by it need not fall
    // back to the usual order.
    expect(nearMe.state()).toEqual({ kind: 'locating', from: HERE });
    answers[1]!(THERE);
    await expect(refresh).resolves.toBe(true);
    expect(nearMe.state()).toEqual({ kind: 'on', from: THERE });
  });

  it('turns off when the position cannot be had, a refresh included', async () => {
    const { nearMe, answers } = setup();
    const first = nearMe.locate();
    answers[0]!(HERE);
    await first;
    const refresh = nearMe.locate();
    answers[1]!(null);
    await expect(refresh).resolves.toBe(false);
    expect(nearMe.state()).toEqual({ kind: 'off' });
  });

  it('drops a reading overtaken by turning off or by a newer reading', async () => {
    const { nearMe, answers } = setup();
    // The reading takes turn 1 and turnOff() moves the counter to 2, so the answer finds its turn
    // passed and resolves to null.
    const dropped = nearMe.locate();
    nearMe.turnOff();
    answers[0]!(HERE);
    await expect(dropped).resolves.toBeNull();
    expect(nearMe.state()).toEqual({ kind: 'off' });

    const older = nearMe.locate();
    const newer = nearMe.locate();
    answers[2]!(THERE);
    // The older reading fails after the newer one has succeeded. It holds turn 3 while the counter
    // is at 4, so its null must not switch the choice off.
    answers[1]!(null);
    await expect(newer).resolves.toBe(true);
    await expect(older).resolves.toBeNull();
    expect(nearMe.state()).toEqual({ kind: 'on', from: THERE });
  });

  it('forgets the position on sign-out, and a reading that comes after it', async () => {
    const { nearMe, answers, session } = setup();
    const first = nearMe.locate();
    answers[0]!(HERE);
    await first;
    const late = nearMe.locate();
    // A signed-in notice is filtered out and must leave the reading under way untouched.
    session.next(true);
    expect(nearMe.state().kind).toBe('locating');
    session.next(false);
    expect(nearMe.state()).toEqual({ kind: 'off' });
    // Sign-out advanced the turn, so this late position must not switch the choice back on.
    answers[1]!(THERE);
    await expect(late).resolves.toBeNull();
    expect(nearMe.state()).toEqual({ kind: 'off' });
  });
});
