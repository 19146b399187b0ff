import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Anchored to this module's own location, so the default folders stay the same whatever directory
 * the process is started from.
 */
const serverDir = path.dirname(fileURLToPath(import.meta.url));
const repoDir = path.resolve(serverDir, '..');

export interface DemoMember {
  document: string;
  password: string;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  wwwDir: string;
  /** Seconds an access token lives. */
  accessTokenTtl: number;
  /** Seconds a refresh token lives; it is not extended by use. */
  refreshTokenTtl: number;
  corsOrigins: string[];
  uploadMaxBytes: number;
  /** Largest JSON (or form) body accepted, in bytes. */
  bodyLimit: number;
  devEndpoints: boolean;
  demo: DemoMember;
  demo2: DemoMember;
  loginMaxAttempts: number;
  loginWindowSeconds: number;
  /** Base address written into mailed links; null means "the address this server listens on". */
  publicUrl: string | null;
  logLevel: string;
  /** Print every outgoing mail on the console as well as storing it. */
  printMail: boolean;
}

interface SettingInfo {
  env: string;
  /**
   * Kept as text because it goes through the same parsing as a value from the environment. For the
   * two folders it is display text; loadSettings hands dir() an absolute default instead.
   */
  fallback: string;
  about: string;
}

/** Every environment variable the server reads, with its default as text, in the order it is printed. */
export const SETTING_INFO: readonly SettingInfo[] = [
  { env: 'PORT', fallback: '8080', about: 'TCP port' },
  { env: 'HOST', fallback: '127.0.0.1', about: 'interface to listen on' },
  { env: 'DATA_DIR', fallback: 'server/data', about: 'database and image store' },
  { env: 'WWW_DIR', fallback: 'www', about: 'built app served at /' },
  { env: 'ACCESS_TOKEN_TTL', fallback: '900', about: 'access token lifetime, seconds' },
  {
    env: 'REFRESH_TOKEN_TTL',
    fallback: String(30 * 24 * 3600),
    about: 'refresh token lifetime, seconds',
  },
  {
    env: 'CORS_ORIGINS',
    fallback:
      'http://localhost,capacitor://localhost,https://localhost,http://localhost:4200,http://127.0.0.1:4200',
    about: 'allowed browser origins, comma separated',
  },
  {
    env: 'UPLOAD_MAX_BYTES',
    fallback: String(5 * 1024 * 1024),
    about: 'largest profile picture, bytes',
  },
  { env: 'BODY_LIMIT', fallback: String(1024 * 1024), about: 'largest JSON body, bytes' },
  { env: 'DEV_ENDPOINTS', fallback: '1', about: '"0" turns off /__dev/*' },
  { env: 'DEMO_DOCUMENT', fallback: '12345672', about: 'demo member 1 (with card) CI' },
  { env: 'DEMO_PASSWORD', fallback: 'Tarvelo2026', about: 'demo member 1 password' },
  { env: 'DEMO2_DOCUMENT', fallback: '41234563', about: 'demo member 2 (no card) CI' },
  { env: 'DEMO2_PASSWORD', fallback: 'Tarvelo2026', about: 'demo member 2 password' },
  { env: 'LOGIN_MAX_ATTEMPTS', fallback: '10', about: 'failed sign-ins per document and address' },
  { env: 'LOGIN_WINDOW_SECONDS', fallback: '300', about: 'window of the sign-in limit, seconds' },
  {
    env: 'PUBLIC_URL',
    fallback: '',
    about: 'base address of mailed links (empty: the listening address)',
  },
  { env: 'LOG_LEVEL', fallback: 'warn', about: 'fastify log level' },
  { env: 'PRINT_MAIL', fallback: '1', about: '"0" stops printing mails on the console' },
];

type Env = Record<string, string | undefined>;

/**
 * Unset and blank are treated alike, so PORT="  " gives the fallback "8080". A name absent from
 * SETTING_INFO throws, so a variable read through here must be listed there first.
 */
function raw(env: Env, name: string): string {
  const info = SETTING_INFO.find((s) => s.env === name);
  if (!info) throw new Error(`Unknown setting ${name}`);
  const value = env[name];
  return value === undefined || value.trim() === '' ? info.fallback : value.trim();
}

function int(env: Env, name: string, min: number, max: number): number {
  const text = raw(env, name);
  // Number() alone would also take "1e3", "0x10" or "-5"; the digits test rules these out, along
  // with fractions.
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, got "${text}"`);
  const value = Number(text);
  if (value < min || value > max)
    throw new Error(`${name} must lie between ${min} and ${max}, got ${value}`);
  return value;
}

/**
 * Anything but these four words counts as on, and letter case is ignored: "OFF" turns a flag off,
 * "disabled" leaves it on.
 */
function flag(env: Env, name: string): boolean {
  const text = raw(env, name).toLowerCase();
  return !['0', 'false', 'no', 'off'].includes(text);
}

/**
 * A relative override resolves against the working directory, while the fallback is used as given.
 * Blank counts as unset, as in raw().
 */
function dir(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? path.resolve(process.cwd(), value) : fallback;
}

/** Reads the settings from the environment (process.env by default); throws on a malformed value. */
export function loadSettings(env: Env = process.env): Settings {
  // Trailing slashes go first, so a value ending in "/" passes the check, whereas one with a path
  // such as "/app" after the host throws. An empty value skips the check and becomes null below.
  const publicUrl = raw(env, 'PUBLIC_URL').replace(/\/+$/, '');
  if (publicUrl && !/^https?:\/\/[^/\s]+$/.test(publicUrl)) {
    throw new Error(`PUBLIC_URL must look like http://host:port, got "${publicUrl}"`);
  }
  const demo = { document: raw(env, 'DEMO_DOCUMENT'), password: raw(env, 'DEMO_PASSWORD') };
  const demo2 = { document: raw(env, 'DEMO2_DOCUMENT'), password: raw(env, 'DEMO2_PASSWORD') };
  // Compared by digits, so "1.234.567-2" and "12345672" count as the same document. The settings
  // keep the value with its separators.
  if (demo.document.replace(/\D/g, '') === demo2.document.replace(/\D/g, '')) {
    throw new Error('DEMO_DOCUMENT and DEMO2_DOCUMENT must be different documents');
  }
  if (
    !/^\d{6,8}$/.test(demo.document.replace(/\D/g, '')) ||
    !/^\d{6,8}$/.test(demo2.document.replace(/\D/g, ''))
  ) {
    throw new Error('DEMO_DOCUMENT and DEMO2_DOCUMENT must be CI numbers of 6 to 8 digits');
  }
  // Numeric limits are applied while this object is built, both bounds included. Port 0 is
  // accepted and lets the system pick a free port. Origins lose trailing slashes because a browser
  // sends its Origin header without one, and empty pieces are dropped: "a,,b/" becomes ["a", "b"].
  return {
    port: int(env, 'PORT', 0, 65535),
    host: raw(env, 'HOST'),
    dataDir: dir(env, 'DATA_DIR', path.join(serverDir, 'data')),
    wwwDir: dir(env, 'WWW_DIR', path.join(repoDir, 'www')),
    accessTokenTtl: int(env, 'ACCESS_TOKEN_TTL', 1, 365 * 24 * 3600),
    refreshTokenTtl: int(env, 'REFRESH_TOKEN_TTL', 1, 10 * 365 * 24 * 3600),
    corsOrigins: raw(env, 'CORS_ORIGINS')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', 1024, 100 * 1024 * 1024),
    bodyLimit: int(env, 'BODY_LIMIT', 1024, 50 * 1024 * 1024),
    devEndpoints: flag(env, 'DEV_ENDPOINTS'),
    demo,
    demo2,
    loginMaxAttempts: int(env, 'LOGIN_MAX_ATTEMPTS', 1, 1_000_000),
    loginWindowSeconds: int(env, 'LOGIN_WINDOW_SECONDS', 1, 24 * 3600),
    publicUrl: publicUrl || null,
    logLevel: raw(env, 'LOG_LEVEL'),
    printMail: flag(env, 'PRINT_MAIL'),
  };
}

/**
 * The working directory itself prints as ".", and a path outside it stays in full rather than
 * becoming a chain of "..".
 */
function shortPath(p: string): string {
  const relative = path.relative(process.cwd(), p);
  return relative === '' ? '.' : relative.startsWith('..') ? p : relative;
}

/** One line per setting: its variable, the value in force and, when it differs, the default. */
export function describeSettings(settings: Settings, env: Env = process.env): string {
  const shown: Record<string, string> = {
    PORT: String(settings.port),
    HOST: settings.host,
    DATA_DIR: shortPath(settings.dataDir),
    WWW_DIR: shortPath(settings.wwwDir),
    ACCESS_TOKEN_TTL: String(settings.accessTokenTtl),
    REFRESH_TOKEN_TTL: String(settings.refreshTokenTtl),
    CORS_ORIGINS: settings.corsOrigins.join(','),
    UPLOAD_MAX_BYTES: String(settings.uploadMaxBytes),
    BODY_LIMIT: String(settings.bodyLimit),
    DEV_ENDPOINTS: settings.devEndpoints ? '1' : '0',
    DEMO_DOCUMENT: settings.demo.document,
    DEMO_PASSWORD: settings.devEndpoints ? settings.demo.password : '(not shown)',
    DEMO2_DOCUMENT: settings.demo2.document,
    DEMO2_PASSWORD: settings.devEndpoints ? settings.demo2.password : '(not shown)',
    LOGIN_MAX_ATTEMPTS: String(settings.loginMaxAttempts),
    LOGIN_WINDOW_SECONDS: String(settings.loginWindowSeconds),
    PUBLIC_URL: settings.publicUrl ?? '',
    LOG_LEVEL: settings.logLevel,
    PRINT_MAIL: settings.printMail ? '1' : '0',
  };
  const width = Math.max(...SETTING_INFO.map((s) => s.env.length));
  return SETTING_INFO.map((info) => {
    const value = shown[info.env] ?? '';
    const overridden = env[info.env] !== undefined && env[info.env]?.trim() !== '';
    const note = overridden ? ` (default ${info.fallback || '""'})` : ' (default)';
    return `  ${info.env.padEnd(width)}  ${value || '""'}${note}  - ${info.about}`;
  }).join('\n');
}
