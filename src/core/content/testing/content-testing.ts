import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { Observable } from 'rxjs';
import { AuthService } from '../../session/auth.service';
import { CLOCK } from '../json-parse.service';

/** What a subscriber saw, in order, with the service's publications interleaved by the test. */
export interface Outcome<T> {
  values: T[];
  errors: unknown[];
  completed: boolean;
}

export function watch<T>(source: Observable<T>, log?: string[], label = 'delivered'): Outcome<T> {
  const outcome: Outcome<T> = { values: [], errors: [], completed: false };
  source.subscribe({
    next: (value) => {
      log?.push(label);
      outcome.values.push(value);
    },
    error: (error: unknown) => {
      log?.push('failed');
      outcome.errors.push(error);
    },
    complete: () => (outcome.completed = true),
  });
  return outcome;
}

/**
 * HTTP testing, the real Spanish catalogue, a held access token and a clock fixed at `now`,
 * for the content services.
 */
export function provideContentTesting(
  now = '2022-05-15T12:00:00Z',
): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    {
      provide: AuthService,
      useValue: { getAccessToken: () => ({ token: 'tok', refreshToken: 'ref' }) },
    },
    { provide: CLOCK, useValue: () => new Date(now) },
  ];
}

/** Small server objects of each kind. */
export const serverNews = (id: number, extra: object = {}) => ({
  id,
  title: `Noticia ${id}`,
  content: '<p>Texto</p>',
  category: 1,
  startDate: { date: '2022-05-07 10:00:00' },
  ...extra,
});

export const serverEvent = (id: number, extra: object = {}) => ({
  id,
  title: `Evento ${id}`,
  startDate: { date: '2022-12-03 09:05:00' },
  favouriteByUser: false,
  ...extra,
});

export const serverBenefit = (id: number, extra: object = {}) => ({
  id,
  title: `Beneficio ${id}`,
  startDate: { date: '2022-03-01 00:00:00' },
  endDate: { date: '2022-12-31 23:59:59' },
  favouriteByUser: false,
  store: { id: 100 + id, name: 'Tienda' },
  ...extra,
});
