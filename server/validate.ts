/** A refusal that the error handler turns into a JSON reply with this status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly detail: string,
    /** Replaces the default `{error, detail}` body when the client expects another shape. */
    readonly body?: Record<string, unknown>,
    readonly headers?: Record<string, string>,
  ) {
    super(detail);
  }
}

export const badRequest = (detail: string): HttpError =>
  new HttpError(400, 'invalid_request', detail);
export const notFound = (detail: string): HttpError => new HttpError(404, 'not_found', detail);

/** Check digit test of the national identity card (CI). */
export function verifyCI(document: string | null | undefined): boolean {
  if (!document) return false;
  const digits = document.replace(/\D/g, '');
  if (digits.length === 0) return false;
  const check = Number(digits[digits.length - 1]);
  let body = digits.slice(0, -1);
  if (body.length <= 6) body = body.padStart(7, '0');
  const weights = [2, 9, 8, 7, 6, 3, 4];
  let sum = 0;
  for (let i = 0; i < weights.length; i++) {
    sum += (Number(body[i]) * weights[i]!) % 10;
  }
  const r = sum % 10;
  return r === 0 ? check === 0 : check === 10 - r;
}

/**
 * The form a document is stored and compared in: a CI keeps its digits only (dots and the hyphen
 * before the check digit are common when it is typed), other documents are trimmed and upper-cased.
 */
export function normalizeDocument(documentType: string, document: string): string {
  return documentType === '1' ? document.replace(/\D/g, '') : document.trim().toUpperCase();
}

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]{2,}$/;

export function isEmail(value: string): boolean {
  if (value.length > 254) return false;
  const at = value.lastIndexOf('@');
  return at > 0 && at <= 64 && EMAIL.test(value);
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

function validCalendar(y: number, m: number, d: number, hh = 0, mm = 0, ss = 0): boolean {
  if (m < 1 || m > 12 || d < 1 || hh > 23 || mm > 59 || ss > 59) return false;
  return d <= new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/** A calendar day written YYYY-MM-DD, or null when the text is not one. */
export function parseDay(value: string): string | null {
  const m = DAY.exec(value);
  if (!m) return null;
  return validCalendar(Number(m[1]), Number(m[2]), Number(m[3])) ? value : null;
}

/**
 * One side of a date range in the stored form "YYYY-MM-DD HH:mm:ss". A side without a time means
 * the whole day: its start for the lower bound, its last second for the upper one.
 */
function parseRangeSide(text: string, upper: boolean): string | null {
  const m = DAY_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hasTime = m[4] !== undefined;
  const hh = hasTime ? Number(m[4]) : upper ? 23 : 0;
  const mi = hasTime ? Number(m[5]) : upper ? 59 : 0;
  const ss = m[6] !== undefined ? Number(m[6]) : upper ? 59 : 0;
  if (!validCalendar(y, mo, d, hh, mi, ss)) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${m[1]}-${m[2]}-${m[3]} ${pad(hh)}:${pad(mi)}:${pad(ss)}`;
}

export interface DateRange {
  from: string | null;
  to: string | null;
}

/** Reads "from|to", either side may be empty; throws a 400 naming the parameter otherwise. */
export function parseRange(name: string, value: string): DateRange {
  const parts = value.split('|');
  if (parts.length !== 2) {
    throw badRequest(
      `El parámetro "${name}" debe tener la forma "desde|hasta" (AAAA-MM-DD HH:mm:ss).`,
    );
  }
  const [fromText, toText] = parts.map((p) => p.trim()) as [string, string];
  const from = fromText === '' ? null : parseRangeSide(fromText, false);
  const to = toText === '' ? null : parseRangeSide(toText, true);
  if ((fromText !== '' && from === null) || (toText !== '' && to === null)) {
    throw badRequest(`El parámetro "${name}" tiene una fecha inválida.`);
  }
  return { from, to };
}

/** The stored form of an instant: "YYYY-MM-DD HH:mm:ss" in UTC. */
export function toDbDate(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/** The date object members read: the text with microseconds, always UTC. */
export function dateObject(
  value: string | null,
): { date: string; timezone_type: 3; timezone: 'UTC' } | null {
  if (value === null) return null;
  const full = value.length === 10 ? `${value} 00:00:00` : value;
  return { date: `${full}.000000`, timezone_type: 3, timezone: 'UTC' };
}

/** Reads a query parameter that must appear at most once. */
export function single(query: Record<string, unknown>, name: string): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string')
    throw badRequest(`El parámetro "${name}" debe aparecer una sola vez.`);
  return value;
}
