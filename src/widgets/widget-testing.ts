/*
 * Shared set-up for widget tests: an in-memory session that stands in for the auth service, the
 * providers that install it beside an empty router, and a ready-made user record.
 */
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { AuthService } from '../core/session/auth.service';
import type { User } from '../core/session/user';

/** A signed-in session double for the shell's widgets. */
export class FakeAuthService {
  user: User | null = null;
  logouts = 0;
  readonly userChange = new Subject<User>();
  readonly onLoggedUserChange = this.userChange.asObservable();
  /**
   * Nothing keeps a reference to this subject, so the stream never emits.
   */
  readonly onSessionStateChange = new Subject<boolean>().asObservable();
  getLoggedUser(): User | null {
    return this.user;
  }
  logout(): void {
    this.logouts++;
  }
}

/**
 * Pass your own double to set its user or read its logout count; the widgets get that same
 * instance.
 */
export function shellProviders(auth = new FakeAuthService()): (Provider | EnvironmentProviders)[] {
  return [provideRouter([]), { provide: AuthService, useValue: auth }];
}

/**
 * Overrides are spread last, so they win over the defaults.
 */
export function member(overrides: Partial<User> = {}): User {
  return {
    id: 1,
    name: 'ANA LUCÍA',
    lastName: 'PEREIRA',
    document: '12345672',
    company: 'LOGÍSTICA SUR',
    messageToUser: 'SociaDelMes',
    avatar: '',
    phone: '',
    email: 'ana@example.com',
    birthday: null,
    gender: 0,
    cardDate: null,
    ...overrides,
  };
}
