/*
 * Stores member accounts, session tokens and one-time links in SQLite through statements prepared
 * once. Secrets are handed to the caller in the clear exactly once, when they are made; the tables
 * keep only their hash, so each later lookup hashes the presented secret and searches for that. A
 * session is a refresh row plus access rows that point back to it through parent_id. Token and
 * link times are epoch milliseconds, while the lifetimes passed in are seconds. Lookups of tokens
 * report state and leave the judging to the caller, whereas link methods judge expiry and use
 * themselves.
 */
import type { Statement } from 'better-sqlite3';
import type { DB } from './db';
import { newSecret, secretHash } from './security';
import { dateObject } from './validate';

export type AccountStatus = 'pending' | 'active' | 'blocked' | 'removed';

export interface UserRow {
  id: number;
  document_type: '1' | '2';
  document: string;
  name: string;
  last_name: string;
  company: string;
  message_to_user: string;
  picture: string;
  phone: string;
  email: string;
  birthday: string | null;
  gender: number;
  card_date: string | null;
  password_salt: string;
  password_hash: string;
  status: AccountStatus;
  created_at: string;
  activated_at: string | null;
  removed_at: string | null;
}

/**
 * A token joined with its owner: status is the member's account status read at lookup time, not a
 * state of the token, so a blocked member shows up here even while the token itself is neither
 * expired nor revoked.
 */
export interface TokenRow {
  id: number;
  user_id: number;
  kind: 'access' | 'refresh';
  /**
   * Null on a refresh token; on an access token, the id of the refresh token it was issued under.
   */
  parent_id: number | null;
  expires_at: number;
  revoked_at: number | null;
  status: AccountStatus;
}

/** The member record as "/me" and the profile replies carry it. */
export function userJson(u: UserRow): Record<string, unknown> {
  return {
    id: u.id,
    name: u.name,
    lastName: u.last_name,
    document: u.document,
    company: u.company,
    messageToUser: u.message_to_user,
    picture: u.picture,
    phone: u.phone,
    email: u.email,
    birthday: dateObject(u.birthday),
    gender: u.gender,
    cardDate: dateObject(u.card_date),
  };
}

export type LinkPurpose = 'activation' | 'password_reset';

/** Members, their tokens and their one-time mailed links. */
export class Accounts {
  /**
   * Filled once in the constructor and keyed by the names used there; the "!" at each use relies
   * on those names matching.
   */
  private readonly s: Record<string, Statement>;

  constructor(private readonly db: DB) {
    this.s = {
      byId: db.prepare('SELECT * FROM users WHERE id = ?'),
      live: db.prepare(
        "SELECT * FROM users WHERE document_type = ? AND document = ? AND status <> 'removed'",
      ),
      latestByDocument: db.prepare(
        'SELECT * FROM users WHERE document = ? ORDER BY id DESC LIMIT 1',
      ),
      insertToken: db.prepare(
        'INSERT INTO tokens (user_id, kind, token_hash, parent_id, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      token: db.prepare(
        `SELECT t.id, t.user_id, t.kind, t.parent_id, t.expires_at, t.revoked_at, u.status
         FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
      ),
      dropStale: db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at < ?'),
      revokeAll: db.prepare(
        'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
      ),
      revokeOthers: db.prepare(
        'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id NOT IN (?, ?)',
      ),
      insertLink: db.prepare(
        'INSERT INTO account_links (user_id, purpose, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      link: db.prepare(
        'SELECT id, user_id, expires_at, used_at FROM account_links WHERE token_hash = ? AND purpose = ?',
      ),
      useLink: db.prepare('UPDATE account_links SET used_at = ? WHERE id = ? AND used_at IS NULL'),
    };
  }

  byId(id: number): UserRow | undefined {
    return this.s['byId']!.get(id) as UserRow | undefined;
  }

  /** The account that currently holds this document, if any (removed accounts free it). */
  liveByDocument(documentType: string, document: string): UserRow | undefined {
    return this.s['live']!.get(documentType, document) as UserRow | undefined;
  }

  /**
   * Unlike liveByDocument this also finds removed accounts and ignores the document type; the
   * highest id wins, so a newer registration hides an older removed one.
   */
  latestByDocument(document: string): UserRow | undefined {
    return this.s['latestByDocument']!.get(document) as UserRow | undefined;
  }

  /** A new refresh token and a first access token tied to it. */
  issueSession(
    userId: number,
    accessTtl: number,
    refreshTtl: number,
  ): { access: string; refresh: string } {
    const now = Date.now();
    // The purge and both inserts share one transaction, so a failure part-way leaves no refresh
    // token without its access token.
    return this.db.transaction(() => {
      // Expired rows of this member serve nothing any more; a day's grace keeps "expired" apart from "unknown".
      this.s['dropStale']!.run(userId, now - 24 * 3600 * 1000);
      const refresh = newSecret();
      // The driver may type the row id as a bigint, hence Number(); the access row needs this id
      // as its parent, so the refresh row goes in first.
      const refreshId = Number(
        this.s['insertToken']!.run(
          userId,
          'refresh',
          secretHash(refresh),
          null,
          now + refreshTtl * 1000,
          now,
        ).lastInsertRowid,
      );
      return { access: this.issueAccess(userId, refreshId, accessTtl), refresh };
    })();
  }

  /**
   * Adds an access token beside any earlier ones without revoking them or checking the refresh
   * token, which is up to the caller. With accessTtl 900 the row expires 900,000 ms after now.
   */
  issueAccess(userId: number, refreshId: number, accessTtl: number): string {
    const now = Date.now();
    const access = newSecret();
    this.s['insertToken']!.run(
      userId,
      'access',
      secretHash(access),
      refreshId,
      now + accessTtl * 1000,
      now,
    );
    return access;
  }

  /**
   * Expired and revoked tokens are returned too, so callers must check expires_at, revoked_at and
   * status before accepting one.
   */
  token(secret: string): TokenRow | undefined {
    return this.s['token']!.get(secretHash(secret)) as TokenRow | undefined;
  }

  /**
   * Tokens revoked earlier keep their first revocation time, because the update touches only rows
   * where it is null.
   */
  revokeAll(userId: number): void {
    this.s['revokeAll']!.run(Date.now(), userId);
  }

  /** Ends every other session of the member, keeping the one making the request. */
  revokeOthers(userId: number, accessId: number, refreshId: number | null): void {
    // The access id stands in for a missing refresh id: in SQL, "id NOT IN (7, NULL)" is never
    // true, so passing null would revoke nothing, while (7, 7) spares just token 7.
    this.s['revokeOthers']!.run(Date.now(), userId, accessId, refreshId ?? accessId);
  }

  /**
   * Earlier links of the same member and purpose stay valid until they are used or expire.
   */
  createLink(userId: number, purpose: LinkPurpose, ttlSeconds: number): string {
    const secret = newSecret();
    const now = Date.now();
    this.s['insertLink']!.run(userId, purpose, secretHash(secret), now + ttlSeconds * 1000, now);
    return secret;
  }

  /** Marks a mailed link used and gives its member, or null when it is unknown, used or expired. */
  consumeLink(secret: string, purpose: LinkPurpose): number | null {
    const row = this.s['link']!.get(secretHash(secret), purpose) as
      { id: number; user_id: number; expires_at: number; used_at: number | null } | undefined;
    if (!row || row.used_at !== null || row.expires_at <= Date.now()) return null;
    // The update repeats the unused check, so if two callers got past the test above, only the one
    // whose update changes a row gets the member id.
    return this.s['useLink']!.run(Date.now(), row.id).changes === 1 ? row.user_id : null;
  }

  /** Checks a mailed link without using it up (the reset page is shown before it is submitted). */
  peekLink(secret: string, purpose: LinkPurpose): number | null {
    const row = this.s['link']!.get(secretHash(secret), purpose) as
      { user_id: number; expires_at: number; used_at: number | null } | undefined;
    return row && row.used_at === null && row.expires_at > Date.now() ? row.user_id : null;
  }
}
