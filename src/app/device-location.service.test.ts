/*
 * Runs `locate()` against hand-written position readers supplied through `READ_POSITION`, so no
 * real geolocation is asked. The table covers readings that settle at once; the later tests freeze
 * the clock and check when the wait starts and when it ends. Each reader decides when that wait
 * starts by calling the `fixing` callback it receives.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GeoPoint } from '../core/content/distance';
import {
  DeviceLocationService,
  LOCATION_FIX_TIMEOUT_MS,
  READ_POSITION,
  type ReadPosition,
} from './device-location.service';

const HERE: GeoPoint = { latitude: -34.857, longitude: -56.046 };

/**
 * The reader must be provided before the inject: once the module has handed out an instance,
 * TestBed refuses further configuration.
 */
function serviceWith(read: ReadPosition): DeviceLocationService {
  TestBed.configureTestingModule({ providers: [{ provide: READ_POSITION, useValue: read }] });
  return TestBed.inject(DeviceLocationService);
}

describe('DeviceLocationService', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, ReadPosition, GeoPoint | null]>([
    ['a fix', async (_, fixing) => (fixing(), HERE), HERE],
    ['a refusal', () => Promise.reject(new Error('denied')), null],
    [
      'the location switched off',
      async (_, fixing) => (fixing(), Promise.reject(new Error('off'))),
      null,
    ],
    ['a reading that is not a place', async () => ({ latitude: Number.NaN, longitude: 0 }), null],
  ])('hands back %s', async (_, read, expected) => {
    await expect(serviceWith(read).locate()).resolves.toEqual(expected);
  });

  it('asks the reader for a fix within the app’s own wait', async () => {
    const read = vi.fn<ReadPosition>(async () => HERE);
    await serviceWith(read).locate();
    expect(read).toHaveBeenCalledWith(LOCATION_FIX_TIMEOUT_MS, expect.any(Function));
  });

  it('gives up when no fix comes within the wait, whatever the reader does later', async () => {
    vi.useFakeTimers();
    let late: (point: GeoPoint) => void = () => undefined;
    const service = serviceWith(
      (_, fixing) =>
        new Promise((resolve) => {
          fixing();
          late = resolve;
        }),
    );
    const result = service.locate();
    let settled: GeoPoint | null | undefined;
    void result.then((point) => (settled = point));
    // At 9,999 ms `settled` is still undefined, which tells a pending promise from one that
    // resolved to null; the last millisecond brings the null.
    await vi.advanceTimersByTimeAsync(LOCATION_FIX_TIMEOUT_MS - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBeNull();
    // The reader's late answer resolves the same promise a second time, which has no effect.
    late(HERE);
    await expect(result).resolves.toBeNull();
  });

  it('does not count the time the member takes to answer the permission prompt', async () => {
    vi.useFakeTimers();
    let answer: () => void = () => undefined;
    const service = serviceWith(
      (_, fixing) =>
        new Promise((resolve) => {
          answer = () => {
            fixing();
            setTimeout(() => resolve(HERE), LOCATION_FIX_TIMEOUT_MS / 2);
          };
        }),
    );
    const result = service.locate();
    // Thirty seconds pass without a result because `fixing` has not run, so no timer exists yet.
    // The fix then comes 5 s into the 10 s wait.
    await vi.advanceTimersByTimeAsync(LOCATION_FIX_TIMEOUT_MS * 3);
    answer();
    await vi.advanceTimersByTimeAsync(LOCATION_FIX_TIMEOUT_MS / 2);
    await expect(result).resolves.toEqual(HERE);
  });
});
