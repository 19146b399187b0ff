import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const KEY_LENGTH = 32;
const SCRYPT_OPTIONS: crypto.ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

export interface PasswordHash {
  salt: string;
  hash: string;
}

export function hashPasswordSync(password: string): PasswordHash {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT_OPTIONS);
  return { salt: salt.toString('hex'), hash: hash.toString('hex') };
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT_OPTIONS);
  return { salt: salt.toString('hex'), hash: hash.toString('hex') };
}

// Checked against when the document is unknown, so a miss costs as much time as a wrong password.
const DUMMY = hashPasswordSync(crypto.randomBytes(12).toString('hex'));

export async function verifyPassword(
  password: string,
  stored: PasswordHash | null,
): Promise<boolean> {
  const { salt, hash } = stored ?? DUMMY;
  const expected = Buffer.from(hash, 'hex');
  const actual = await scrypt(
    password.normalize('NFC'),
    Buffer.from(salt, 'hex'),
    expected.length,
    SCRYPT_OPTIONS,
  );
  return crypto.timingSafeEqual(actual, expected) && stored !== null;
}

/** An opaque bearer secret; only its hash is ever stored. */
export function newSecret(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function secretHash(secret: string): string {
  return crypto.createHash('sha256').update(secret).digest('hex');
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A short code that is easy to read aloud at a counter (no 0/O or 1/I). */
export function newCode(length = 8): string {
  const bytes = crypto.randomBytes(length);
  let code = '';
  for (const byte of bytes) code += CODE_ALPHABET[byte % CODE_ALPHABET.length];
  return code;
}

/** Failed sign-ins per key within a sliding window; kept in memory only. */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly maxAttempts: number,
    private readonly windowMs: number,
  ) {}

  /** Seconds until another attempt is allowed, or 0 when one is allowed now. */
  retryAfter(key: string, now = Date.now()): number {
    const recent = this.recent(key, now);
    if (recent.length < this.maxAttempts) return 0;
    const oldest = recent[recent.length - this.maxAttempts]!;
    return Math.max(1, Math.ceil((oldest + this.windowMs - now) / 1000));
  }

  /**
   * Counts an attempt before its password is checked, in one step with the check of the limit:
   * guesses that arrive together cannot all pass a check made before any of them was recorded.
   * Returns 0 and records the attempt when one is allowed, or the seconds to wait otherwise.
   */
  attempt(key: string, now = Date.now()): number {
    const wait = this.retryAfter(key, now);
    if (wait > 0) return wait;
    this.fail(key, now);
    return 0;
  }

  fail(key: string, now = Date.now()): void {
    const recent = this.recent(key, now);
    recent.push(now);
    this.failures.set(key, recent);
    // Keep memory bounded under a spray of made-up documents.
    if (this.failures.size > 50_000) this.prune(now);
  }

  /** Takes back one attempt counted by `attempt` that turned out not to be a wrong guess. */
  release(key: string, at: number): void {
    const times = this.failures.get(key);
    if (!times) return;
    const i = times.lastIndexOf(at);
    if (i >= 0) times.splice(i, 1);
    if (times.length === 0) this.failures.delete(key);
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
  }

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((t) => t > now - this.windowMs);
  }

  private prune(now: number): void {
    for (const [key, times] of this.failures) {
      if (!times.some((t) => t > now - this.windowMs)) this.failures.delete(key);
    }
  }
}
