import type { Accounts, UserRow } from './accounts';
import type { Content } from './content';
import type { DB } from './db';
import type { Faults } from './faults';
import type { LoginThrottle } from './security';
import type { Settings } from './settings';

/** Everything the routes share; one per server instance, so tests can run several side by side. */
export interface AppContext {
  settings: Settings;
  db: DB;
  accounts: Accounts;
  content: Content;
  throttle: LoginThrottle;
  faults: Faults;
  imagesDir: string;
  /** Values the dev endpoints may change while the server runs. */
  runtime: { accessTokenTtl: number };
  /** Stores a mail in the outbox (and prints it when PRINT_MAIL is on). */
  mail(to: string, subject: string, body: string): void;
  /** Base address for links in mails, without a trailing slash. */
  publicUrl(): string;
  /** Back to a freshly seeded state: database, images, throttling, faults and runtime values. */
  reset(): void;
}

/** The member making an authenticated request, and the tokens it used. */
export interface Member {
  user: UserRow;
  accessTokenId: number;
  refreshTokenId: number | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyRequest {
    member: Member | null;
  }
}
