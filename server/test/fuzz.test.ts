/*
 * Sends seeded random requests to a server in this same process and judges every reply by general
 * rules, not by an expected value. For each index, generate picks a row of the weighted ROUTES
 * table, whose generator builds path, authorization, query and body from the hostile values and
 * framing helpers. send carries the request over kept-alive connections and turns a reply or a
 * network failure into an Outcome. beforeAll first creates a member for the fuzz and records the
 * demo members and the news, and the later tests compare against those records, so the tests must
 * run in order.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyCI } from '../validate';
import { call, DEMO, DEMO2, signIn, startServer, type TestServer } from './harness';

/*
 * Random and hostile requests against every route. Each request is drawn from its own generator,
 * seeded from the run's seed and its index, so a failing case replays alone:
 * FUZZ_SEED=<seed> FUZZ_REQUESTS=<n> npx vitest run -c server/vitest.config.ts server/test/fuzz.test.ts
 */
const SEED = (Number(process.env['FUZZ_SEED'] ?? '') || 20_260_321) >>> 0;
/**
 * An unset variable gives 0 and text that is no number gives NaN; both fall back to 10,000, as
 * does an explicit 0.
 */
const REQUESTS = Number(process.env['FUZZ_REQUESTS'] ?? '') || 10_000;
const CONCURRENCY = 32;
/**
 * When it passes, send destroys the connection and the request counts as left without a reply,
 * which fails the run.
 */
const REQUEST_TIMEOUT_MS = 20_000;
/**
 * Handed to the server as its upload limit and used by multipart to build a picture one step
 * beyond it, so the two sides stay in agreement.
 */
const UPLOAD_MAX = 64 * 1024;
const BODY_LIMIT = 1024 * 1024;
/**
 * Levels of brackets in the deeply nested bodies. They are built as text, so the number is not
 * bounded by this test's own call stack.
 */
const NESTING = 10_000;

// ---------------------------------------------------------------------------------------------
// Seeded generator

type Rng = () => number;

/**
 * The mulberry32 generator: 32 bits of state, the same sequence for the same seed, and no use of
 * Math.random, which could not be replayed.
 */
function mulberry32(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned before it is divided by 2^32, so the result lies from 0
    // up to but not including 1. The pickers below rely on that to stay inside their lists.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function requestRng(index: number): Rng {
  // Index and seed alone decide the generator, so request 57 is drawn alike whichever worker takes
  // it. Adding 1 keeps index 0 from multiplying to zero. Tokens and ids come from the context and
  // can still differ between runs.
  return mulberry32(Math.imul(SEED ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(index + 1, 0xc2b2ae35));
}

/**
 * Both ends are included: int(rng, 1, 3) with a draw of 0.99 gives 1 + floor(2.97) = 3.
 */
const int = (rng: Rng, min: number, max: number) => min + Math.floor(rng() * (max - min + 1));
const chance = (rng: Rng, p: number) => rng() < p;
function pick<T>(rng: Rng, items: readonly T[]): T {
  // The list must not be empty: an empty one gives undefined, which the "!" hides from the
  // compiler.
  return items[Math.floor(rng() * items.length)]!;
}
/** Picks by weight from [weight, value] pairs. */
function weighted<T>(rng: Rng, table: readonly (readonly [number, T])[]): T {
  // With weights 3 for "a" and 1 for "b", a draw of 0.8 gives r = 3.2; subtracting 3 leaves 0.2,
  // subtracting 1 gives -0.8, so "b" is returned.
  const total = table.reduce((sum, [w]) => sum + w, 0);
  let r = rng() * total;
  for (const [w, value] of table) {
    r -= w;
    // Strictly below zero, so an entry of weight 0 cannot be drawn here. hostileValue uses that to
    // switch off its nested branches.
    if (r < 0) return value;
  }
  // Reached if floating-point rounding leaves r at zero or just above after the last subtraction.
  return table[table.length - 1]![1];
}

// ---------------------------------------------------------------------------------------------
// JSON values, written by hand so that numbers JSON.stringify cannot write, duplicate keys and
// prototype keys reach the server as they are.

/** JSON text sent verbatim. */
class Raw {
  /**
   * toJson pastes this text unchanged, which allows spellings such as 1e309 or -0 that a
   * JavaScript number would lose when written.
   */
  constructor(readonly text: string) {}
}
/** An object as an ordered list of members; keys may repeat. */
class Obj {
  /**
   * A plain object cannot hold the same key twice, and "__proto__" in an object literal sets the
   * prototype where a member was wanted. A list of pairs keeps both as ordinary members.
   */
  constructor(readonly entries: [string, Value][]) {}
}
type Value = null | boolean | number | string | Raw | Obj | Value[];

/**
 * Recurses through objects and arrays, so very deep values must come as Raw text from deep. Keys
 * and strings go through JSON.stringify and are therefore properly escaped, even lone surrogates.
 */
function toJson(value: Value): string {
  if (value instanceof Raw) return value.text;
  if (value instanceof Obj)
    return `{${value.entries.map(([k, v]) => `${JSON.stringify(k)}:${toJson(v)}`).join(',')}}`;
  if (Array.isArray(value)) return `[${value.map(toJson).join(',')}]`;
  return JSON.stringify(value) ?? 'null';
}

/**
 * Turns a plain record into an Obj with its members in the same order. Keys that have to repeat,
 * or a "__proto__" member, need an Obj built from pairs.
 */
const obj = (record: Record<string, Value>) => new Obj(Object.entries(record));

/**
 * Many of these names exist on any plain object through its prototype, so a lookup in an object
 * used as a map finds something that was not put there.
 */
const HOSTILE_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'hasOwnProperty',
  '',
  ' ',
  'a.b',
  '$where',
  '\u0000',
  'ñandú',
  '__defineGetter__',
  'isAdmin',
];

/**
 * The Raw entries test what parsing does to a number: 1e309 becomes Infinity, 1e-400 becomes 0,
 * and 9007199254740993 becomes 9007199254740992. The values around 2,147,483,647 sit at the edges
 * of a signed 32-bit integer.
 */
const HOSTILE_NUMBERS: Value[] = [
  0,
  -1,
  1,
  2,
  3,
  4,
  1.5,
  2_147_483_647,
  2_147_483_648,
  -2_147_483_649,
  Number.MAX_SAFE_INTEGER,
  1e21,
  1e308,
  new Raw('9007199254740993'),
  new Raw('1e309'),
  new Raw('-1e309'),
  new Raw('1e-400'),
  new Raw('123456789012345678901234567890'),
  new Raw('-0'),
  new Raw('1.0'),
  new Raw('1E2'),
];

const HOSTILE_STRINGS = [
  '',
  ' ',
  '\t\n',
  '0',
  '-1',
  '1',
  '2',
  '1e309',
  'NaN',
  'Infinity',
  '-0',
  '0x10',
  ' 1',
  'null',
  'undefined',
  'true',
  'false',
  '[]',
  '{}',
  '١٢٣',
  '\u0000',
  'a\u0000b',
  '\ud800',
  '\udfff\ud800',
  '\u202eabc',
  '\ufeff',
  '👍🏽',
  '𝔘𝔫𝔦𝔠𝔬𝔡𝔢',
  'e\u0301',
  'ÑANDÚ',
  '中文',
  "' OR 1=1 --",
  '"; DROP TABLE users; --',
  '<script>alert(1)</script>',
  '../../etc/passwd',
  '%00',
  '%E0%A4%A',
  '||',
  '|',
  '2026-02-30',
  '2026-13-01',
  '1899-12-31',
  '9999-12-31 23:59:59',
  '2026-01-01T00:00:00Z',
  '12345672',
  '1.234.567-2',
  '41234563',
  'AB123456',
  'ana@example.com',
  'a@b',
  '@@',
  'x'.repeat(255),
  'password',
  'refresh_token',
  'app',
  'Bearer ',
];

/**
 * The length counts code points, so the text can have more UTF-16 units than asked for. The
 * surrogate range yields lone halves, which have no valid UTF-8 form.
 */
function unicodeText(rng: Rng, length: number): string {
  const ranges: [number, number][] = [
    [0x20, 0x7e],
    [0x00, 0x1f],
    [0xa0, 0xff],
    [0x300, 0x36f],
    [0x4e00, 0x4eff],
    [0x1f300, 0x1f64f],
    [0xd800, 0xdfff],
    [0x200b, 0x202e],
    [0xfff0, 0xffff],
  ];
  let text = '';
  for (let i = 0; i < length; i++) {
    // The range is drawn first and the character second, so the 32 control characters turn up as
    // often as the much larger blocks.
    const [lo, hi] = pick(rng, ranges);
    text += String.fromCodePoint(int(rng, lo, hi));
  }
  return text;
}

function hostileString(rng: Rng): string {
  // The table holds functions and just the drawn one is called. Plain values would build the
  // 100,000-character runs on each call and use up random numbers for branches that were not
  // chosen.
  return weighted<() => string>(rng, [
    [6, () => pick(rng, HOSTILE_STRINGS)],
    [3, () => unicodeText(rng, int(rng, 0, 40))],
    [
      1,
      () => pick(rng, ['A', 'ñ', '7', '👍']).repeat(pick(rng, [31, 81, 201, 255, 5001, 100_000])),
    ],
  ])();
}

/** Nesting written as text directly: a recursive writer would run out of stack long before the server. */
function deep(rng: Rng, levels: number, leaf: Value): Raw {
  // One key is drawn for all levels, and the whole value is either arrays or objects. Two levels
  // around 1 with the key "a" give {"a":{"a":1}}.
  const key = JSON.stringify(pick(rng, ['a', '__proto__', 'constructor', 'prototype']));
  const [open, close] = chance(rng, 0.5) ? ['[', ']'] : [`{${key}:`, '}'];
  return new Raw(open.repeat(levels) + toJson(leaf) + close.repeat(levels));
}

function hostileValue(rng: Rng, depth = 0): Value {
  // From depth 3 the array and object branches weigh 0, which stops the growth. The last branch
  // can still follow itself, but at that depth its weight is 0.3 out of 11.3, so such chains end
  // quickly.
  return weighted<() => Value>(rng, [
    [5, () => hostileString(rng)],
    [4, () => pick(rng, HOSTILE_NUMBERS)],
    [2, () => pick(rng, [true, false, null])],
    [
      depth < 3 ? 1 : 0,
      () => Array.from({ length: int(rng, 0, 4) }, () => hostileValue(rng, depth + 1)),
    ],
    [
      depth < 3 ? 1.5 : 0,
      () =>
        new Obj(
          Array.from({ length: int(rng, 0, 4) }, () => [
            chance(rng, 0.6) ? pick(rng, HOSTILE_KEYS) : hostileString(rng).slice(0, 40),
            hostileValue(rng, depth + 1),
          ]),
        ),
    ],
    [0.3, () => deep(rng, int(rng, 20, 300), hostileValue(rng, 3))],
  ])();
}

/** A plausible body with a few members spoilt: wrong types, removals, prototype keys, extras. */
function mutate(rng: Rng, base: Record<string, Value>): Value {
  const entries: [string, Value][] = Object.entries(base);
  // One body in twenty is not derived from the base at all. Of the rest, 15 in 100 stay as they
  // are, so that valid requests also reach the code behind the checks.
  if (chance(rng, 0.05)) return hostileValue(rng);
  if (chance(rng, 0.15)) return new Obj(entries);
  const changes = int(rng, 1, 3);
  for (let i = 0; i < changes; i++) {
    const action = weighted(rng, [
      [5, 'replace'],
      [2, 'drop'],
      [2, 'poison'],
      [1, 'extra'],
      [1, 'duplicate'],
    ] as const);
    // After drops have emptied the list the index is 0 and points at nothing; the checks on
    // entries[at] below then skip the change.
    const at = int(rng, 0, Math.max(0, entries.length - 1));
    if (action === 'replace' && entries[at]) entries[at] = [entries[at][0], hostileValue(rng)];
    else if (action === 'drop') entries.splice(at, 1);
    else if (action === 'poison') {
      const key = pick(rng, ['__proto__', 'constructor', 'prototype']);
      // The names "polluted" and "isAdmin" are the ones the last test looks for on a fresh object,
      // so change them in both places.
      const payload = pick<Value>(rng, [
        obj({ isAdmin: true, polluted: 1 }),
        obj({ prototype: obj({ polluted: 1 }) }),
        null,
        'x',
      ]);
      // Inserted at any position, the end included, because a parser may treat the first and the
      // last member differently.
      entries.splice(int(rng, 0, entries.length), 0, [key, payload]);
    } else if (action === 'extra')
      entries.push([hostileString(rng).slice(0, 50), hostileValue(rng)]);
    else if (action === 'duplicate' && entries[at])
      entries.push([entries[at][0], hostileValue(rng)]);
  }
  return new Obj(entries);
}

// ---------------------------------------------------------------------------------------------
// Request framing

interface FuzzRequest {
  method: string;
  /**
   * Goes on the request line as it stands, query included, so a generator must already have
   * escaped what Node's client refuses.
   */
  path: string;
  headers: Record<string, string>;
  /**
   * When absent, send adds no content-length header.
   */
  body?: Buffer;
  /** What the generator meant to send, for the failure report. */
  label: string;
}

/**
 * Spellings around application/json: other case, other charsets, stray separators and a related
 * type. Some should be read as JSON and some refused, and either outcome is accepted as long as
 * the reply keeps the general rules.
 */
const JSON_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'APPLICATION/JSON',
  'application/json; charset=latin1',
  'application/json; charset=utf-16le',
  'application/json;;',
  'application/json, text/plain',
  'application/vnd.api+json',
  'application/json; boundary=x',
];
const OTHER_TYPES = [
  'text/plain',
  'application/xml',
  'application/octet-stream',
  'application/x-made-up',
  'a/b/c',
  ';',
  'multipart/form-data',
  'multipart/form-data; boundary=zzz',
  'text/html; charset=utf-8',
  `application/${'x'.repeat(3000)}`,
];

/**
 * Damages the text in a random way, but the result can still be valid JSON: cutting "12" may leave
 * "1", and the trailing-comma case changes nothing unless the text ends in "}". The caller's label
 * therefore states the intent, and no particular status is expected.
 */
function malformedJson(rng: Rng, text: string): string {
  return weighted<() => string>(rng, [
    [3, () => text.slice(0, int(rng, 0, Math.max(0, text.length - 1)))],
    [
      2,
      () => {
        // The position may equal the length, in which case the stray character is appended.
        const at = int(rng, 0, text.length);
        return (
          text.slice(0, at) +
          pick(rng, [',', '{', '}', '"', ':', ']', '\\', "'", '\u0000']) +
          text.slice(at)
        );
      },
    ],
    [1, () => text.replace(/}$/, ',}')],
    [1, () => text.replace(/"/g, "'")],
    [1, () => `// comment\n${text}`],
    [
      1,
      () =>
        pick(rng, [
          'NaN',
          'undefined',
          '{a:1}',
          '[1,]',
          '{"a":1}{"b":2}',
          '\ufeff',
          '{"a":01}',
          '{"a":"\\x41"}',
          '{"a":"\\u12"}',
        ]),
    ],
    [1, () => `${text}${text}`],
  ])();
}

function urlEncoded(rng: Rng, value: Value): string {
  // A form has no nesting, so strings are written bare and other values as their JSON text. A
  // value that is no object becomes a single field called "value".
  const pairs: [string, string][] =
    value instanceof Obj
      ? value.entries.map(([k, v]) => [k, typeof v === 'string' ? v : toJson(v)])
      : [['value', toJson(value)]];
  if (chance(rng, 0.3))
    pairs.push([pick(rng, ['__proto__', 'constructor[prototype][x]', 'a[b][c]']), '1']);
  // About one pair in five is written without escaping, so an "&" or "=" inside it splits the pair
  // in unexpected places.
  return pairs
    .map(([k, v]) => (chance(rng, 0.8) ? `${encode(k)}=${encode(v)}` : `${k}=${v}`))
    .join('&');
}

/** Frames a body: mostly JSON of the value, otherwise broken, huge, deep, empty or mislabelled. */
function frame(
  rng: Rng,
  value: Value,
): { headers: Record<string, string>; body?: Buffer; label: string } {
  // The type names what the header claims, and the bytes need not agree with it. Buffer.from
  // writes UTF-8 whatever charset the header states.
  const json = (text: string, label: string, type = 'application/json') => ({
    headers: { 'content-type': type },
    body: Buffer.from(text),
    label,
  });
  // The weights add up to 99.5, so each reads almost as a percentage. More than half are
  // well-formed JSON, because broken framing is refused before a route's own checks see any value.
  return weighted<
    () => ReturnType<typeof json> | { headers: Record<string, string>; label: string }
  >(rng, [
    [55, () => json(toJson(value), 'json')],
    [6, () => json(toJson(value), 'json, odd type', pick(rng, JSON_TYPES))],
    [10, () => json(malformedJson(rng, toJson(value)), 'malformed json')],
    [4, () => json('', 'empty json')],
    [2, () => ({ headers: {}, label: 'no body' })],
    [2, () => ({ headers: {}, body: Buffer.from(toJson(value)), label: 'json without a type' })],
    [4, () => json(urlEncoded(rng, value), 'form', 'application/x-www-form-urlencoded')],
    [
      4,
      () =>
        json(
          chance(rng, 0.5) ? toJson(value) : unicodeText(rng, 60),
          'other type',
          pick(rng, OTHER_TYPES),
        ),
    ],
    [
      3,
      () => {
        const leaf = hostileValue(rng, 3);
        // Already Raw text, so the toJson calls below paste it without recursing. The longest key
        // costs 16 bytes a level, which makes 320,000 bytes of nesting for two members, under
        // BODY_LIMIT: depth is tested here and not size.
        const nested = deep(rng, NESTING, leaf);
        return json(
          chance(rng, 0.5)
            ? toJson(nested)
            : toJson(
                new Obj([
                  ['message', nested],
                  ['benefit', nested],
                ]),
              ),
          `nesting ${NESTING}`,
        );
      },
    ],
    [
      1.5,
      () => {
        const size = pick(rng, [BODY_LIMIT - 64, BODY_LIMIT, BODY_LIMIT + 1, BODY_LIMIT + 4096]);
        const key = pick(rng, ['message', 'password', 'username', 'email', 'name', 'document']);
        const filler = pick(rng, ['x', 'ñ', '\\u0000']).repeat(Math.ceil(size / 2));
        return json(`{"${key}":"${filler}"}`.slice(0, size - 2) + '"}', `huge body ~${size}`);
      },
    ],
    [
      3,
      () => {
        const bytes = Buffer.alloc(int(rng, 1, 400));
        for (let i = 0; i < bytes.length; i++) bytes[i] = int(rng, 0, 255);
        // 0x7b is "{", so half of these bodies start like an object and fail later in the parser
        // than pure noise would.
        if (chance(rng, 0.5)) bytes[0] = 0x7b;
        return {
          headers: { 'content-type': 'application/json' },
          body: bytes,
          label: 'binary junk',
        };
      },
    ],
    [
      5,
      () =>
        json(
          toJson(
            pick<Value>(rng, [
              null,
              [],
              [value],
              'text',
              0,
              true,
              new Raw('1e309'),
              hostileValue(rng),
            ]),
          ),
          'top-level non-object',
        ),
    ],
  ])();
}

// ---------------------------------------------------------------------------------------------
// Query strings

const QUERY_KEYS = [
  'category',
  'isFeatured',
  'onlyActive',
  'startDate',
  'endDate',
  'sort[startDate]',
  'sort[addedAt]',
  'sort[x][y]',
  'sort[__proto__]',
  'sort[constructor]',
  'sort[toString]',
  'sort[hasOwnProperty]',
  'sort[]',
  'sort',
  'sort[startDate][]',
  'sort[[startDate]]',
  '__proto__',
  'constructor',
  'prototype',
  'category[]',
  'category[__proto__]',
  '',
  'page',
  'limit',
];
/**
 * Mixes sort directions, flags and periods of the form "from|to" with either side open. Some are
 * off by a detail: a trailing blank, hour 25, 31 February, a month of one digit, an Arabic digit.
 */
const QUERY_VALUES = [
  '1e309',
  '||',
  '|',
  '',
  'ASC',
  'desc',
  'DESC ',
  'asc\u0000',
  '1',
  '0',
  '-1',
  '1.5',
  '999999999',
  '9999999999',
  'true',
  'false',
  'NaN',
  '2026-01-01|',
  '|2026-02-31',
  '2026-01-01 25:00:00|',
  '2026-01-01 00:00:00|2026-12-31 23:59:59',
  ' 2026-01-01 | 2026-01-31 ',
  '2026-1-1|',
  '+1',
  '١',
];

function queryValue(rng: Rng): string {
  return weighted<() => string>(rng, [
    [7, () => pick(rng, QUERY_VALUES)],
    [2, () => hostileString(rng).slice(0, 200)],
    [0.5, () => 'x'.repeat(pick(rng, [1000, 4000, 9000]))],
  ])();
}

function writeQuery(rng: Rng, pairs: [string, string][]): string {
  // One pair in four goes out almost raw, so brackets, "&" and "=" arrive unescaped.
  // "sort[startDate]" is thus sent both as it stands and with %5B and %5D.
  const parts = pairs.map(([key, value]) =>
    chance(rng, 0.75)
      ? `${encode(key)}=${encode(value)}`
      : `${safeInPath(key)}=${safeInPath(value)}`,
  );
  // These fragments bypass the encoders: most are broken escapes or stray separators, which
  // encoding would turn into harmless text.
  if (chance(rng, 0.05))
    parts.push(
      pick(rng, ['%E0%A4%A', '%', '%zz=1', 'a=%', '&&&', '=', 'a==b', 'sort%5B%5D%5B%5D=1']),
    );
  return parts.length ? `?${parts.join('&')}` : chance(rng, 0.1) ? '?' : '';
}

/** Any parameters at all. */
function queryString(rng: Rng): string {
  const pairs: [string, string][] = [];
  const count = int(rng, 0, 6);
  for (let i = 0; i < count; i++) {
    const key = chance(rng, 0.9) ? pick(rng, QUERY_KEYS) : hostileString(rng).slice(0, 30);
    const value = queryValue(rng);
    // A repeated parameter often reaches the handler as an array where a string was expected, so a
    // pair is sometimes sent two to four times.
    const repeats = chance(rng, 0.15) ? int(rng, 2, 4) : 1;
    for (let r = 0; r < repeats; r++) pairs.push([key, value]);
  }
  return writeQuery(rng, pairs);
}

/**
 * The parameters the app sends for a list, with one or two spoilt, so that the hostile one is not
 * always refused by an earlier check before the code under it runs.
 */
function listQuery(rng: Rng): string {
  // Four lists in ten get arbitrary parameters; the others start from a believable query.
  if (chance(rng, 0.4)) return queryString(rng);
  // Days stop at 28, so the date exists in every month, and a refusal must come from the spoilt
  // parameter.
  const day = () =>
    `2026-${String(int(rng, 1, 12)).padStart(2, '0')}-${String(int(rng, 1, 28)).padStart(2, '0')}`;
  const pairs: [string, string][] = [];
  if (chance(rng, 0.5)) pairs.push(['category', String(int(rng, 0, 12))]);
  if (chance(rng, 0.3))
    pairs.push([pick(rng, ['isFeatured', 'onlyActive']), pick(rng, ['1', '0'])]);
  // The bar separates the two ends of a period. A start date leaves the part after it open, and an
  // end date leaves the part before it open.
  if (chance(rng, 0.4)) pairs.push(['startDate', `${day()} 00:00:00|`]);
  if (chance(rng, 0.4)) pairs.push(['endDate', `|${day()} 23:59:59`]);
  if (chance(rng, 0.6))
    pairs.push([`sort[${pick(rng, ['startDate', 'addedAt'])}]`, pick(rng, ['ASC', 'DESC'])]);
  const changes = int(rng, 1, 2);
  for (let i = 0; i < changes; i++) {
    const action = weighted(rng, [
      [4, 'hostile sort'],
      [3, 'replace'],
      [2, 'add'],
      [1, 'repeat'],
    ] as const);
    // With no pairs drawn so far the index is 0 and pairs[at] is undefined, so "replace" and
    // "repeat" do nothing.
    const at = int(rng, 0, Math.max(0, pairs.length - 1));
    // Placed anywhere in the query, so the hostile sort can stand before or after a valid one.
    if (action === 'hostile sort')
      pairs.splice(int(rng, 0, pairs.length), 0, [
        `sort[${pick(rng, ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty', 'prototype', 'x][y', '', 'startDate ', 'start_date', "startDate' --"])}]`,
        pick(rng, ['ASC', 'DESC', 'asc', queryValue(rng)]),
      ]);
    else if (action === 'replace' && pairs[at]) pairs[at] = [pairs[at][0], queryValue(rng)];
    else if (action === 'add') pairs.push([pick(rng, QUERY_KEYS), queryValue(rng)]);
    else if (action === 'repeat' && pairs[at]) pairs.push([pairs[at][0], pairs[at][1]]);
  }
  return writeQuery(rng, pairs);
}

/** Percent-encodes the UTF-8 bytes of a text (lone surrogates become U+FFFD), keeping those `keep` allows. */
function percent(text: string, keep: (byte: number) => boolean): string {
  let out = '';
  // Works on bytes and not on characters: "ñ" is C3 B1 in UTF-8 and becomes "%C3%B1".
  for (const byte of Buffer.from(text, 'utf8')) {
    out += keep(byte)
      ? String.fromCharCode(byte)
      : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

const UNRESERVED = /[A-Za-z0-9\-_.~]/;
/**
 * Used in place of encodeURIComponent, which throws on a lone surrogate. This one sends U+FFFD for
 * it.
 */
const encode = (text: string) => percent(text, (b) => UNRESERVED.test(String.fromCharCode(b)));
/** Printable ASCII stays as it is (brackets, pipes, quotes, bare "%"); the rest is percent-encoded. */
const safeInPath = (text: string) => percent(text, (b) => b >= 0x21 && b <= 0x7e && b !== 0x23);

/**
 * Yields one path segment. Hostile text is cut to 100 units before it is encoded, so no escape is
 * cut in half, and a slash inside it becomes %2F and does not start another segment.
 */
function pathSegment(rng: Rng): string {
  return weighted<() => string>(rng, [
    [3, () => encode(hostileString(rng).slice(0, 100))],
    [
      2,
      () =>
        pick(rng, [
          '1',
          '0',
          '-1',
          '1e309',
          '01',
          '1.0',
          '99999999999999999999',
          'abc',
          '%00',
          '%2e%2e',
          '..%2f',
          '%E0%A4%A',
          '%2F',
          ';',
          'null',
        ]),
    ],
    [1, () => 'a'.repeat(pick(rng, [299, 300, 301, 1000, 8000]))],
  ])();
}

// ---------------------------------------------------------------------------------------------
// Multipart bodies with junk parts

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Draws its bytes from the request's own generator, so binary parts replay like everything else.
 */
function junkBytes(rng: Rng, length: number): Buffer {
  const bytes = Buffer.alloc(length);
  for (let i = 0; i < length; i++) bytes[i] = int(rng, 0, 255);
  return bytes;
}

function multipart(rng: Rng): { headers: Record<string, string>; body: Buffer; label: string } {
  // Multipart allows a boundary of at most 70 characters, so 71 is one too many. Quotes and
  // semicolons have a meaning in the Content-Type header, where the boundary is later written
  // without escaping.
  const boundary = pick(rng, [
    `----fuzz${int(rng, 0, 1e9).toString(16)}`,
    'x',
    'a'.repeat(71),
    'a'.repeat(200),
    '"quoted"',
    'semi;colon',
  ]);
  // The format asks for CRLF; one body in ten uses bare line feeds throughout.
  const eol = chance(rng, 0.9) ? '\r\n' : '\n';
  const chunks: Buffer[] = [];
  if (chance(rng, 0.1)) chunks.push(Buffer.from(`preamble junk${eol}`));
  // These entries are plain values, so int draws a number each time, even when its row is not
  // chosen. Removing or moving it would shift every later draw of the request and change what an
  // old seed replays.
  const partCount = weighted(rng, [
    [2, 0],
    [10, 1],
    [3, 2],
    [1, int(rng, 3, 20)],
  ] as const);
  for (let p = 0; p < partCount; p++) {
    // "picture" fills three of the ten places, so a fair share of the parts reach the code that
    // looks at the file.
    const name = pick(rng, [
      'picture',
      'picture',
      'picture',
      'avatar',
      '__proto__',
      'constructor',
      '',
      'a"b',
      'x'.repeat(300),
      'ñ',
    ]);
    // null leaves the filename parameter out altogether, which is different from the empty name
    // also in the list.
    const filename = pick(rng, [
      'a.png',
      'yo.jpg',
      '../../x.png',
      '',
      'ñandú.gif',
      '\u0000.png',
      null,
      null,
    ]);
    const headerLines: string[] = [];
    if (chance(rng, 0.95)) {
      // The name and file name are inserted without escaping, so the quote in a"b closes the value
      // early.
      headerLines.push(
        `Content-Disposition: ${pick(rng, ['form-data', 'form-data', 'attachment', 'inline', 'junk'])}; name="${name}"${filename === null ? '' : `; filename="${filename}"`}`,
      );
    }
    if (chance(rng, 0.8))
      headerLines.push(
        `Content-Type: ${pick(rng, ['image/png', 'image/jpeg', 'text/html', 'application/json', '', 'x'])}`,
      );
    if (chance(rng, 0.1)) headerLines.push(`X-Junk: ${'j'.repeat(int(rng, 1, 2000))}`);
    if (chance(rng, 0.05)) headerLines.push('no colon here');
    // Drawn independently of the Content-Type above, so HTML may be labelled image/png and a real
    // PNG text/html. One case is a valid PNG followed by enough zeros to pass UPLOAD_MAX, another
    // puts the boundary itself in the content.
    const data = weighted<() => Buffer>(rng, [
      [4, () => PNG],
      [1, () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), junkBytes(rng, 60)])],
      [1, () => Buffer.from('GIF89a' + 'x'.repeat(20))],
      [
        1,
        () =>
          Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      ],
      [1, () => Buffer.from('<!doctype html><script>alert(1)</script>')],
      [3, () => junkBytes(rng, int(rng, 0, 2000))],
      [1, () => Buffer.alloc(0)],
      [1, () => Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX + 1)])],
      [1, () => Buffer.from(`--${boundary}`)],
    ])();
    chunks.push(
      Buffer.from(`--${boundary}${eol}${headerLines.join(eol)}${eol}${eol}`),
      data,
      Buffer.from(eol),
    );
  }
  // The closing boundary is missing, unfinished or followed by junk in three cases out of nine.
  const ending = weighted(rng, [
    [6, `--${boundary}--${eol}`],
    [1, ''],
    [1, `--${boundary}`],
    [1, `--${boundary}--${eol}epilogue junk`],
  ] as const);
  chunks.push(Buffer.from(ending));
  let body = Buffer.concat(chunks);
  // Cuts the body at any byte, possibly in a header or down to nothing. send computes
  // content-length from what is left, so the request itself is complete and only the multipart
  // content breaks off.
  if (chance(rng, 0.1)) body = body.subarray(0, int(rng, 0, body.length));
  // The header may quote the boundary, omit it, name another one or claim a different multipart
  // type, while the body keeps the boundary drawn above.
  const type = weighted(rng, [
    [8, `multipart/form-data; boundary=${boundary}`],
    [1, `multipart/form-data; boundary="${boundary}"`],
    [1, 'multipart/form-data'],
    [1, 'multipart/form-data; boundary=other'],
    [1, `multipart/mixed; boundary=${boundary}`],
    [1, `multipart/form-data; boundary=${boundary}; charset=utf-16`],
  ] as const);
  return { headers: { 'content-type': type }, body, label: `multipart ${partCount} part(s)` };
}

// ---------------------------------------------------------------------------------------------
// Routes

interface FuzzContext {
  token: string;
  refreshToken: string;
  userId: number;
  document: string;
  /** Ids of the seeded demo members, whose profiles the fuzz must not be able to touch. */
  demoIds: number[];
}

type Auth = 'member' | 'none' | 'junk' | 'refresh-as-access' | 'basic' | 'long' | 'odd';

function authorization(rng: Rng, ctx: FuzzContext, auth: Auth): string | undefined {
  switch (auth) {
    case 'member':
      return `Bearer ${ctx.token}`;
    case 'none':
      // undefined means that no header is sent, which is different from sending an empty one.
      return undefined;
    case 'junk':
      // safeInPath turns control and non-ASCII characters into escapes, since Node's client throws
      // on header values it cannot write. The "x" stands in when the hostile string was empty.
      return `Bearer ${safeInPath(hostileString(rng)).slice(0, 300) || 'x'}`;
    case 'refresh-as-access':
      // A genuine token used for the wrong purpose: it exists on the server but is not an access
      // token.
      return `Bearer ${ctx.refreshToken}`;
    case 'basic':
      return `Basic ${Buffer.from(`${DEMO.document}:${DEMO.password}`).toString('base64')}`;
    case 'long':
      return `Bearer ${'a'.repeat(pick(rng, [201, 5000, 12_000]))}`;
    case 'odd':
      // Variations on a genuine token: other case, extra blanks, a character too many or too few,
      // a missing scheme. Some may still be accepted, so callers must treat "odd" as possibly
      // signed in.
      return pick(rng, [
        `bearer ${ctx.token}`,
        `Bearer  ${ctx.token} `,
        `Bearer ${ctx.token}x`,
        'Bearer',
        `${ctx.token}`,
        `Bearer ${ctx.token.slice(0, -1)}`,
      ]);
  }
}

const drawAuth = (rng: Rng): Auth =>
  weighted(rng, [
    [55, 'member'],
    [15, 'none'],
    [10, 'junk'],
    [5, 'refresh-as-access'],
    [5, 'basic'],
    [4, 'long'],
    [6, 'odd'],
  ] as const);

/** Random members of the CI form: some valid, most not, never a demo member's. */
function document(rng: Rng, ctx: FuzzContext): string {
  return weighted<() => string>(rng, [
    [3, () => ctx.document],
    [3, () => pick(rng, ['11111111', '10000021', '1.000.002-0', 'AB123456', 'ab123456 '])],
    [4, () => hostileString(rng).slice(0, 50)],
  ])();
}

const SIGN_UP: Record<string, Value> = {
  documentType: '1',
  document: '1.000.002-0',
  name: 'Lucía',
  lastName: 'Fernández',
  phone: '099111222',
  email: 'lucia@example.com',
  gender: '2',
  birthday: '1994-03-12',
  company: 'Acme',
  password: 'Secreta123',
  confirm: 'Secreta123',
  terms: true,
};

/**
 * Must take its randomness from rng alone. Math.random or the clock would make a failing index
 * impossible to replay.
 */
type Generator = (rng: Rng, ctx: FuzzContext) => FuzzRequest;

function withBody(
  method: string,
  path: string,
  auth: string | undefined,
  framed: ReturnType<typeof frame>,
): FuzzRequest {
  // Copied, so adding the authorization header does not change the headers object the frame
  // returned.
  const headers: Record<string, string> = { ...framed.headers };
  if (auth !== undefined) headers['authorization'] = auth;
  return {
    method,
    path,
    headers,
    body: 'body' in framed ? framed.body : undefined,
    label: framed.label,
  };
}

function get(path: string, auth: string | undefined, label = 'get'): FuzzRequest {
  return { method: 'GET', path, headers: auth === undefined ? {} : { authorization: auth }, label };
}

/**
 * Builds the generator for a JSON route. The draws come in a fixed order, authorization, base
 * body, mutation, framing, and changing that order changes what an old seed produces.
 */
const memberPost =
  (path: string, base: (rng: Rng, ctx: FuzzContext) => Record<string, Value>): Generator =>
  (rng, ctx) =>
    withBody(
      'POST',
      path,
      authorization(rng, ctx, drawAuth(rng)),
      frame(rng, mutate(rng, base(rng, ctx))),
    );

/**
 * Seven in ten are whole numbers from 1 to 40, which may or may not exist in the data; the rest
 * are of any type.
 */
const id = (rng: Rng): Value => (chance(rng, 0.7) ? int(rng, 1, 40) : hostileValue(rng));

/**
 * Weight, name for the report, and generator. The weights add up to 92, so the lists with 15 get
 * about 16 requests in 100. Adding a row or changing a weight alters which route an existing index
 * draws.
 */
const ROUTES: [number, string, Generator][] = [
  [
    3,
    'configuration',
    (rng, ctx) =>
      get(
        `/api/configuration/${chance(rng, 0.4) ? '1' : pathSegment(rng)}${queryString(rng)}`,
        authorization(rng, ctx, drawAuth(rng)),
      ),
  ],
  [
    15,
    'lists',
    (rng, ctx) =>
      get(
        `/api/${pick(rng, ['news', 'events', 'benefits'])}${listQuery(rng)}`,
        authorization(rng, ctx, drawAuth(rng)),
        'list',
      ),
  ],
  [
    5,
    'member reads',
    (rng, ctx) =>
      get(
        `/api/${pick(rng, ['home-data', 'my-favourites', 'me'])}${chance(rng, 0.3) ? queryString(rng) : ''}`,
        authorization(rng, ctx, drawAuth(rng)),
      ),
  ],
  [
    5,
    'benefit favourite',
    memberPost('/api/mark-benefit-as-favourite', (rng) => ({
      benefit: id(rng),
      isFavourite: chance(rng, 0.5),
    })),
  ],
  [
    5,
    'event favourite',
    memberPost('/api/mark-event-as-favourite', (rng) => ({
      event: id(rng),
      isFavourite: chance(rng, 0.5),
    })),
  ],
  [
    5,
    'contact',
    memberPost('/api/send-contact', (rng) => ({
      message: chance(rng, 0.5) ? 'Consulta sobre mi tarjeta' : hostileString(rng),
    })),
  ],
  [3, 'benefit code', memberPost('/api/users-benefits', (rng) => ({ benefit: id(rng) }))],
  [
    2,
    'account removal',
    (rng, ctx) => {
      // The kind is drawn before the header is built, because the body depends on it: sessions
      // that may work get a body from the fixed list, and the others get any value at all.
      const auth = drawAuth(rng);
      // With the fuzz's own session only bodies that must be refused, or the session would end here.
      if (auth === 'member' || auth === 'odd') {
        const body = pick(rng, ['[]', '"{}"', 'null', '1', '{', '{"a":', '[{}]', 'true']);
        const type = pick(rng, ['application/json', 'text/plain', 'application/xml']);
        return withBody('POST', '/api/remove-my-account', authorization(rng, ctx, 'member'), {
          headers: { 'content-type': type },
          body: Buffer.from(body),
          label: 'removal, refused body',
        });
      }
      return withBody(
        'POST',
        '/api/remove-my-account',
        authorization(rng, ctx, auth),
        frame(rng, hostileValue(rng)),
      );
    },
  ],
  [
    8,
    'profile',
    (rng, ctx) => {
      // Six in ten aim at the fuzz's own profile, two at a demo member's and two at a junk id. The
      // demo profiles are compared after the run, so an accepted change to one of them would show
      // there.
      const target = weighted<() => string>(rng, [
        [6, () => String(ctx.userId)],
        [2, () => String(pick(rng, ctx.demoIds))],
        [2, () => pathSegment(rng)],
      ])();
      const base: Record<string, Value> = {
        phone: pick<Value>(rng, ['099123456', 99123456, null, '']),
        email: 'fuzz@example.com',
        birthday: pick<Value>(rng, ['1990-01-31', null]),
        gender: pick<Value>(rng, ['1', 2, null, '']),
      };
      // Rare, and added before mutate, so the new password can itself be spoilt. The session used
      // by all later requests has to outlive such a change.
      if (chance(rng, 0.05)) base['password'] = pick(rng, ['FuzzSecreta1', 'abc', 'x'.repeat(201)]);
      return withBody(
        'PATCH',
        `/api/users/${target}`,
        authorization(rng, ctx, drawAuth(rng)),
        frame(rng, mutate(rng, base)),
      );
    },
  ],
  [
    8,
    'avatar',
    (rng, ctx) => {
      const auth = authorization(rng, ctx, drawAuth(rng));
      // The remaining 15 in 100 send a body of another kind to the upload route.
      const framed = chance(rng, 0.85) ? multipart(rng) : frame(rng, hostileValue(rng));
      return withBody('POST', '/api/add-user-avatar', auth, framed);
    },
  ],
  [
    8,
    'password grant',
    (rng, ctx) =>
      withBody(
        'POST',
        '/api/oauth',
        authorization(rng, ctx, drawAuth(rng)),
        frame(
          rng,
          mutate(rng, {
            username: document(rng, ctx),
            password: chance(rng, 0.5) ? 'wrong-password' : hostileString(rng).slice(0, 250),
            document_type: pick(rng, ['1', '2']),
            client_id: 'app',
            grant_type: 'password',
            oauth_type: '1',
          }),
        ),
      ),
  ],
  [
    6,
    'refresh grant',
    (rng, ctx) =>
      withBody(
        'POST',
        '/api/oauth',
        undefined,
        frame(
          rng,
          mutate(rng, {
            refresh_token: chance(rng, 0.4)
              ? ctx.refreshToken
              : chance(rng, 0.3)
                ? ctx.token
                : hostileString(rng).slice(0, 250),
            grant_type: pick(rng, [
              'refresh_token',
              'refresh_token',
              'client_credentials',
              'authorization_code',
              '',
            ]),
            client_id: pick(rng, ['app', 'app', 'other']),
            oauth_type: pick(rng, ['1', '2']),
          }),
        ),
      ),
  ],
  [
    7,
    'sign-up',
    (rng, ctx) => {
      // Spreads the valid form and replaces its document, so the other fields stay plausible. The
      // candidates include documents already taken and random ones with a random last digit, most
      // of which fail the check digit.
      const base = {
        ...SIGN_UP,
        document: pick<Value>(rng, [
          document(rng, ctx),
          DEMO.document,
          DEMO2.document,
          '1.000.002-0',
          `${int(rng, 1_000_000, 9_999_999)}${int(rng, 0, 9)}`,
        ]),
      };
      return withBody(
        'POST',
        '/api/sign-up',
        authorization(rng, ctx, drawAuth(rng)),
        frame(rng, mutate(rng, base)),
      );
    },
  ],
  [
    4,
    'password recovery',
    (rng, ctx) =>
      withBody(
        'POST',
        '/api/recover-password',
        undefined,
        frame(
          rng,
          mutate(rng, {
            document: pick<Value>(rng, [DEMO.document, ctx.document, hostileString(rng)]),
            email: pick<Value>(rng, [
              'ana.rodriguez@example.com',
              'fuzz@example.com',
              hostileString(rng),
            ]),
          }),
        ),
      ),
  ],
  [
    4,
    'mailed links',
    (rng) => {
      // A random segment in place of a mailed token. It is drawn once here, so the chosen branch
      // uses the same one.
      const token = pathSegment(rng);
      return weighted<() => FuzzRequest>(rng, [
        [1, () => get(`/api/activate/${token}${queryString(rng)}`, undefined)],
        [1, () => get(`/api/reset-password/${token}`, undefined)],
        [
          2,
          () =>
            withBody(
              'POST',
              `/api/reset-password/${token}`,
              undefined,
              frame(rng, mutate(rng, { password: 'NuevaSecreta1', confirm: 'NuevaSecreta1' })),
            ),
        ],
      ])();
    },
  ],
  [
    4,
    'anything else',
    (rng, ctx) => {
      const method = pick(rng, [
        'GET',
        'POST',
        'PATCH',
        'PUT',
        'DELETE',
        'OPTIONS',
        'HEAD',
        'TRACE',
        'PROPFIND',
      ]);
      const path = weighted<() => string>(rng, [
        [
          4,
          () =>
            pick(rng, [
              '/api/news',
              '/api/me',
              '/api/oauth',
              '/api/sign-up',
              '/api/users/1',
              '/api/add-user-avatar',
              '/api/configuration/1',
              '/api/send-contact',
            ]),
        ],
        [2, () => `/api/${pathSegment(rng)}`],
        [2, () => `/images/${pathSegment(rng)}`],
        [
          1,
          () =>
            `/${pick(rng, ['app/news', 'index.html', 'solicitar-tarjeta', 'solicitar-tarjeta/', '..%2f..%2fetc/passwd', '%2e%2e/%2e%2e/server/db.ts', 'images/..%5c..%5cdb.ts', 'api', 'api/'])}`,
        ],
        [1, () => `/${pathSegment(rng)}/${pathSegment(rng)}`],
      ])();
      // GET and HEAD go without a body; the other methods send one even where it makes no sense
      // for them.
      const framed =
        method === 'GET' || method === 'HEAD'
          ? { headers: {}, label: 'no body' }
          : frame(rng, hostileValue(rng));
      const request = withBody(
        method,
        path + queryString(rng),
        authorization(rng, ctx, drawAuth(rng)),
        framed,
      );
      request.headers['accept'] = pick(rng, [
        '*/*',
        'text/html',
        'application/json',
        'image/*',
        '',
      ]);
      if (chance(rng, 0.3))
        request.headers['origin'] = pick(rng, ['http://localhost', 'https://evil.example', 'null']);
      // This header is what makes an OPTIONS request a CORS preflight; without it, the server gets
      // a plain OPTIONS.
      if (method === 'OPTIONS' && chance(rng, 0.7))
        request.headers['access-control-request-method'] = pick(rng, ['POST', 'PUT', 'x']);
      return request;
    },
  ],
];

function generate(index: number, ctx: FuzzContext): FuzzRequest & { route: string } {
  // A new generator for each request, so nothing drawn for one index influences another.
  const rng = requestRng(index);
  // weighted expects pairs of weight and value, so each row is wrapped with itself as the value,
  // and the name and generator are then unpacked from the result.
  const [, route, generator] = weighted(
    rng,
    ROUTES.map(([w, name, g]) => [w, [w, name, g]] as const),
  );
  const request = generator(rng, ctx);
  // Occasionally a method the route does not take, or headers a client should not send.
  if (chance(rng, 0.03)) request.method = pick(rng, ['PUT', 'DELETE', 'GET', 'PATCH']);
  // The body is not actually compressed, so "gzip" and "br" promise something the bytes do not
  // keep.
  if (chance(rng, 0.02))
    request.headers['content-encoding'] = pick(rng, ['gzip', 'br', 'identity', 'x']);
  if (chance(rng, 0.02))
    request.headers['x-forwarded-for'] = pick(rng, ['1.2.3.4', 'junk', '::1, 127.0.0.1']);
  if (chance(rng, 0.02)) request.headers['accept-charset'] = 'utf-16';
  return { ...request, route };
}

// ---------------------------------------------------------------------------------------------
// Sending

interface Outcome {
  status: number;
  type: string;
  text: string;
  error?: string;
}

/** The request each connection carried last: a reply that never comes is often the previous one's doing. */
const lastOnConnection = new WeakMap<object, string>();
function send(agent: http.Agent, port: number, request: FuzzRequest): Promise<Outcome> {
  // Network failures resolve with status 0 so that the run goes on and can count them. The promise
  // rejects in one case, when Node's client will not send the request at all, and that stops the
  // run.
  return new Promise((resolve) => {
    let settled = false;
    const done = (outcome: Outcome) => {
      // The first ending wins: an error that arrives after a complete reply does not replace it.
      if (!settled) {
        settled = true;
        resolve(outcome);
      }
    };
    const headers: Record<string, string | number> = { ...request.headers };
    // The length in bytes of what is really sent, including bodies that were cut short on purpose.
    if (request.body) headers['content-length'] = request.body.length;
    let req: http.ClientRequest;
    try {
      req = http.request(
        {
          host: '127.0.0.1',
          port,
          method: request.method,
          path: request.path,
          headers,
          agent,
          timeout: REQUEST_TIMEOUT_MS,
        },
        (res) => {
          const chunks: Buffer[] = [];
          let size = 0;
          res.on('data', (chunk: Buffer) => {
            size += chunk.length;
            // The text is kept for the checks and the log, and chunks past 64 KB are dropped. They
            // must still be received, because "end" does not come until the whole body has been
            // read.
            if (size <= 64 * 1024) chunks.push(chunk);
          });
          res.on('end', () =>
            done({
              status: res.statusCode ?? 0,
              type: String(res.headers['content-type'] ?? ''),
              text: Buffer.concat(chunks).toString('utf8'),
            }),
          );
          res.on('error', (error) =>
            done({ status: res.statusCode ?? 0, type: '', text: '', error: error.message }),
          );
        },
      );
    } catch (error) {
      // Node's client refuses to send some headers or paths at all: a fault of the generator.
      throw new Error(`the client cannot send this request: ${(error as Error).message}`);
    }
    // Node's timeout event only gives notice and leaves the request open. Destroying it raises the
    // error event, which settles the promise.
    req.on('timeout', () => req.destroy(new Error('timed out')));
    let previous = 'none';
    // The agent decides which connection a request gets, so the previous occupant can be looked up
    // only once the socket is assigned. It is read first and then overwritten with this request.
    req.on('socket', (socket) => {
      previous = lastOnConnection.get(socket) ?? 'none';
      lastOnConnection.set(
        socket,
        `${request.method} ${request.path.slice(0, 120)} (${request.label})`,
      );
    });
    // Also needed for its own sake: an error event without a listener would be thrown and end the
    // process.
    req.on('error', (error) =>
      done({
        status: 0,
        type: '',
        text: '',
        error: `${error.message}; previous request on this connection: ${previous}`,
      }),
    );
    req.end(request.body);
  });
}

/**
 * One line for the log, with path, headers and body shortened. The index at the front, together
 * with the seed, is enough to draw the request again in full.
 */
function describeRequest(index: number, r: FuzzRequest & { route: string }): string {
  const body = r.body
    ? `${r.body.length} bytes: ${r.body.subarray(0, 160).toString('utf8')}`
    : 'no body';
  return `#${index} [${r.route}, ${r.label}] ${r.method} ${r.path.slice(0, 200)} ${JSON.stringify(r.headers).slice(0, 300)} ${body}`;
}

// ---------------------------------------------------------------------------------------------

function validCI(seven: number): string {
  // Tries the ten possible last digits and returns the first that verifyCI accepts, so the check
  // digit rule is not repeated here.
  for (let check = 0; check <= 9; check++) {
    const candidate = `${seven}${check}`;
    if (verifyCI(candidate)) return candidate;
  }
  throw new Error(`no check digit for ${seven}`);
}

let server: TestServer;
let base: string;
let port: number;
let www: string;
let ctx: FuzzContext;

/**
 * What a demo member can see of their own account, held as plain reply bodies so that two
 * snapshots can be compared with toEqual.
 */
interface Snapshot {
  me: unknown;
  favourites: unknown;
}

async function snapshot(who: typeof DEMO): Promise<Snapshot> {
  // Signs in anew each time, so the comparison after the run also shows that the demo password
  // still works.
  const { access_token } = await signIn(base, who);
  const me = await call(base, 'GET', '/api/me', { token: access_token });
  const favourites = await call(base, 'GET', '/api/my-favourites', { token: access_token });
  // Without this, two identical error replies would count as unchanged data.
  expect([me.status, favourites.status]).toEqual([200, 200]);
  return { me: me.body, favourites: favourites.body };
}

/**
 * Index 0 is DEMO and index 1 is DEMO2, an order the comparison after the run relies on.
 */
const before: Snapshot[] = [];
let newsBefore: unknown;

beforeAll(async () => {
  // A temporary web root with a minimal page gives the server something to deliver for page paths
  // without a built app.
  www = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-fuzz-www-'));
  fs.writeFileSync(
    path.join(www, 'index.html'),
    '<!doctype html><title>Tarvelo</title><app-root></app-root>',
  );
  // The limits are the constants the generators use, so bodies meant to be oversized are so for
  // this server.
  server = await startServer({ wwwDir: www, uploadMaxBytes: UPLOAD_MAX, bodyLimit: BODY_LIMIT });
  base = server.base;
  port = Number(new URL(base).port);

  // The fuzz works with its own fresh member, so whatever its session changes, the demo data keeps.
  const fuzzDocument = validCI(5_432_109);
  const password = 'FuzzSecreta1';
  const signUp = await call(base, 'POST', '/api/sign-up', {
    body: {
      ...SIGN_UP,
      document: fuzzDocument,
      email: 'fuzz@example.com',
      password,
      confirm: password,
    },
  });
  expect(signUp.status).toBe(200);
  const mails = (await call(base, 'GET', '/__dev/outbox')).body as { link: string }[];
  // The newest mail is the one just caused by the sign-up. Opening its link activates the account,
  // so this has to happen before signing in.
  expect((await fetch(mails[mails.length - 1]!.link)).status).toBe(200);
  const tokens = await signIn(base, { document: fuzzDocument, password });
  const me = await call(base, 'GET', '/api/me', { token: tokens.access_token });

  before.push(await snapshot(DEMO), await snapshot(DEMO2));
  // Read with the fuzz's own token, and compared later with the same one, so differences between
  // members cannot enter the comparison.
  newsBefore = (await call(base, 'GET', '/api/news', { token: tokens.access_token })).body;
  // Assigned last, since demoIds comes from the snapshots and the rest from the new session.
  ctx = {
    token: tokens.access_token,
    refreshToken: tokens.refresh_token,
    userId: me.body.id,
    document: fuzzDocument,
    demoIds: before.map((s) => (s.me as { id: number }).id),
  };
});

afterAll(async () => {
  // The server goes first, so that it no longer serves from the folder when the folder is removed.
  await server?.close();
  fs.rmSync(www, { recursive: true, force: true });
});

describe(`fuzz: ${REQUESTS} random and hostile requests (seed ${SEED})`, () => {
  const counts = new Map<string, number>();
  const serverErrors: string[] = [];
  const dropped: string[] = [];
  const leaks: string[] = [];
  const notJson: string[] = [];

  it('never answers 5xx, never drops a connection, refuses in JSON and shows no internals', async () => {
    console.log(
      `fuzz seed ${SEED} (FUZZ_SEED=${SEED} to replay), ${REQUESTS} requests, ${CONCURRENCY} at a time`,
    );
    // At most one connection per worker, kept open between requests. Reuse matters: a body the
    // server left unread can spoil the next request on the same connection.
    const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
    const started = performance.now();
    let next = 0;
    const worker = async () => {
      while (next < REQUESTS) {
        // Nothing is awaited between the test and the increment, so two workers cannot take the
        // same index or run past REQUESTS.
        const index = next++;
        const request = generate(index, ctx);
        const outcome = await send(agent, port, request);
        const key = outcome.status === 0 ? 'no reply' : String(outcome.status);
        counts.set(key, (counts.get(key) ?? 0) + 1);
        // Findings are collected and not asserted at once, so one run reports all of them and the
        // remaining requests are still sent.
        if (outcome.status >= 500)
          serverErrors.push(
            `${describeRequest(index, request)}\n  -> ${outcome.status} ${outcome.text.slice(0, 300)}`,
          );
        if (outcome.status === 0)
          dropped.push(`${describeRequest(index, request)}\n  -> ${outcome.error}`);
        // Preflights are answered by the CORS layer in its own plain form.
        const refusal =
          outcome.status >= 400 && request.method !== 'HEAD' && request.method !== 'OPTIONS';
        // The mailed links are opened in a browser and answer with pages, so their refusals need
        // not be JSON.
        const page = /^\/api\/(activate|reset-password)\//.test(request.path);
        if (
          refusal &&
          request.path.startsWith('/api') &&
          !page &&
          !outcome.type.includes('application/json')
        )
          notJson.push(
            `${describeRequest(index, request)}\n  -> ${outcome.status} ${outcome.type} ${outcome.text.slice(0, 200)}`,
          );
        if (
          /\bat [\w.<>]+ \(?[^)\s]*\.(?:ts|js|mjs):\d+|node_modules|SQLITE_|better-sqlite3/.test(
            outcome.text,
          )
        )
          leaks.push(
            `${describeRequest(index, request)}\n  -> ${outcome.status} ${outcome.text.slice(0, 300)}`,
          );
      }
    };
    // All workers draw on the same counter, so a slow request holds up one of them and the others
    // carry on.
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
    // Closes the idle kept-alive connections, which would otherwise stay open after the last
    // request.
    agent.destroy();
    const seconds = (performance.now() - started) / 1000;

    const table = [...counts]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([status, n]) => `${status}: ${n}`);
    console.log(`fuzz finished in ${seconds.toFixed(1)} s; replies by status: ${table.join(', ')}`);

    // Printed before the expectations, because the first one that fails ends the test and the
    // later lists would not be seen.
    for (const [title, list] of [
      ['5xx replies', serverErrors],
      ['requests without a reply', dropped],
      ['replies showing internals', leaks],
      ['API refusals that are not JSON', notJson],
    ] as const) {
      if (list.length)
        console.log(`${list.length} ${title}; the first ones:\n${list.slice(0, 8).join('\n')}`);
    }
    expect(serverErrors.length, 'requests answered with 5xx (see the log above)').toBe(0);
    expect(dropped.length, 'requests left without a reply (see the log above)').toBe(0);
    expect(leaks.length, 'replies that show stack traces or database errors').toBe(0);
    expect(notJson.length, 'API refusals that are not JSON').toBe(0);
    // The counts must add up to the number asked for, which proves that no index was skipped or
    // lost.
    expect([...counts.values()].reduce((a, b) => a + b, 0)).toBe(REQUESTS);
  }, 180_000);

  it('still answers afterwards, with the demo members and the content as they were', async () => {
    expect((await call(base, 'GET', '/api/configuration/1')).status).toBe(200);
    expect(await snapshot(DEMO)).toEqual(before[0]);
    expect(await snapshot(DEMO2)).toEqual(before[1]);
    // The fuzz's session survives everything it sent itself, password changes included.
    const mine = await call(base, 'GET', '/api/me', { token: ctx.token });
    // Requires that no sign-out, removal or password change accepted during the run ended this
    // session.
    expect(mine.status).toBe(200);
    expect(mine.body.id).toBe(ctx.userId);
    expect((await call(base, 'GET', '/api/news', { token: ctx.token })).body).toEqual(newsBefore);
  });

  it('leaves the database whole and the prototypes clean', () => {
    // The server runs in this process, so its database handle can be used directly, without a
    // route for it.
    const db = server.app.ctx.db;
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // A fresh object inherits from Object.prototype, which server and test share in one process.
    // Had a body written "polluted" or "isAdmin" there, this empty object would show it.
    const polluted = {} as Record<string, unknown>;
    expect(polluted['polluted']).toBeUndefined();
    expect(polluted['isAdmin']).toBeUndefined();
  });
});
