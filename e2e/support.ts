import {
  APIRequestContext,
  CDPSession,
  Locator,
  Page,
  Request,
  Route,
  test as base,
  expect,
  request as playwrightRequest,
} from '@playwright/test';
import * as zlib from 'node:zlib';

export const ORIGIN = `http://127.0.0.1:${process.env['E2E_PORT'] ?? 8091}`;
export const API = `${ORIGIN}/api`;

/** The seeded demo members (the dev server's defaults). */
export const DEMO = { document: '12345672', password: 'Tarvelo2026' } as const;
export const DEMO_NO_CARD = { document: '41234563', password: 'Tarvelo2026' } as const;

export interface Credentials {
  document: string;
  password: string;
}

/** The check digit of a CI body of seven digits. */
export function ciCheckDigit(body: string): string {
  const weights = [2, 9, 8, 7, 6, 3, 4];
  const sum = [...body.padStart(7, '0')].reduce(
    (acc, d, i) => acc + ((Number(d) * weights[i]) % 10),
    0,
  );
  const r = sum % 10;
  return String(r === 0 ? 0 : 10 - r);
}

/** A fresh valid CI, different in every call. */
export function freshCi(): string {
  const body = String(3_000_000 + Math.floor(Math.random() * 6_000_000));
  return body + ciCheckDigit(body);
}

export async function api(): Promise<APIRequestContext> {
  return playwrightRequest.newContext({ baseURL: ORIGIN });
}

interface Mail {
  to: string;
  subject: string;
  body: string;
}

export async function outbox(ctx: APIRequestContext): Promise<Mail[]> {
  const reply = await ctx.get('/__dev/outbox');
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as Mail[] | { mails: Mail[] };
  return Array.isArray(body) ? body : body.mails;
}

/**
 * Registers and activates a new member through the server's own sign-up and mailed link,
 * so that tests that change a member's data never share one.
 */
export async function createMember(
  overrides: Record<string, unknown> = {},
): Promise<Credentials & { email: string }> {
  const ctx = await api();
  const document = freshCi();
  const email = `socio${document}@example.com`;
  const password = 'Secreta123';
  const reply = await ctx.post('/api/sign-up', {
    data: {
      documentType: '1',
      document,
      name: 'Lucía',
      lastName: 'Fernández',
      phone: 98765432,
      email,
      gender: '2',
      birthday: '1992-03-14',
      company: 'Frigorífico Del Este',
      password,
      confirm: password,
      terms: true,
      ...overrides,
    },
  });
  expect(reply.status(), await reply.text()).toBe(200);
  await activate(ctx, email);
  await ctx.dispose();
  return { document, password, email };
}

export async function activate(ctx: APIRequestContext, email: string): Promise<void> {
  const mail = (await outbox(ctx)).filter((m) => m.to === email).at(-1);
  expect(mail, `activation mail for ${email}`).toBeTruthy();
  const link = mail!.body.match(/https?:\/\/\S+\/api\/activate\/[\w-]+/)?.[0];
  expect(link, 'activation link').toBeTruthy();
  const path = new URL(link!).pathname;
  expect((await ctx.get(path)).ok()).toBe(true);
}

/** Records the API requests the page sends, as "METHOD /path". */
export function recordApi(page: Page): { calls: string[]; requests: Request[] } {
  const calls: string[] = [];
  const requests: Request[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (!url.pathname.startsWith('/api/') || req.method() === 'OPTIONS') return;
    calls.push(`${req.method()} ${url.pathname.slice(4)}`);
    requests.push(req);
  });
  return { calls, requests };
}

/** Signs in through the sign-in form and waits for the home screen. */
export async function signIn(page: Page, who: Credentials = DEMO): Promise<void> {
  await page.goto('/');
  await submitSignIn(page, who);
  await expect(page).toHaveURL(/\/app\/home$/);
}

/** Types the credentials into the sign-in form on screen and taps "Iniciar sesión". */
export async function submitSignIn(page: Page, who: Credentials = DEMO): Promise<void> {
  await page
    .getByLabel('Documento de identidad', { exact: true })
    .filter({ visible: true })
    .fill(who.document);
  await page.getByLabel('Contraseña', { exact: true }).filter({ visible: true }).fill(who.password);
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).last().click();
}

/** Collects uncaught errors of the page for an assertion at the end of a test. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * Collects Content Security Policy and Trusted Types violations of the page: the browser's own
 * console reports, and every `securitypolicyviolation` event, which an init script (run by the
 * test driver, outside the page's policy) turns into a console report too.
 */
export function cspViolations(page: Page): string[] {
  const violations: string[] = [];
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(
        `Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });
  page.on('console', (message) => {
    const text = message.text();
    if (/Content Security Policy|Trusted ?Type|TrustedHTML|TrustedScript/i.test(text))
      violations.push(text);
  });
  return violations;
}

/**
 * Collects the errors the framework's error handler reports on the console. The app listens for
 * the window's uncaught errors and unhandled rejections itself and hands them to that handler,
 * so most of them never reach `pageErrors`.
 */
export function handledErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('ERROR'))
      errors.push(message.text());
  });
  return errors;
}

/** A test whose page must raise no uncaught error and break no security policy, whatever it does. */
export const appTest = base.extend<{ pageGuard: void }>({
  pageGuard: [
    async ({ page }, use) => {
      const errors = pageErrors(page);
      const handled = handledErrors(page);
      const violations = cspViolations(page);
      await use();
      expect(errors, 'uncaught page errors').toEqual([]);
      expect(handled, "errors caught by the app's error handler").toEqual([]);
      expect(violations, 'security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export type FaultKind = 'status' | 'drop';

// A dropped connection may be sent again once by the browser when the socket was a reused one,
// so a drop waits for a few tries; a status reply fires once.
const FAULT_TRIES: Record<FaultKind, number> = { status: 1, drop: 3 };

/**
 * Makes the page's next request to `path` (and `method`) meet a server fault of `kind` (500 or a
 * dropped connection). Faults are server-wide and other tests use the same paths at the same
 * time, so the fault waits on an address of its own, and only this page's request is sent there.
 * Clears the fault at the end when nothing else was injected meanwhile.
 */
export async function withFault<T>(
  page: Page,
  fault: { path: string; method?: string; kind: FaultKind },
  run: () => Promise<T>,
): Promise<T> {
  const own = `${fault.path}--e2e-fault-${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  const ctx = await api();
  let sent = false;
  const handler = async (route: Route) => {
    const request = route.request();
    const matches =
      new URL(request.url()).pathname === fault.path &&
      (!fault.method || request.method() === fault.method);
    if (sent || !matches) return route.fallback();
    sent = true;
    await route.continue({ url: ORIGIN + own });
  };
  try {
    const added = await ctx.post('/__dev/faults', {
      data: { path: own, kind: fault.kind, status: 500, times: FAULT_TRIES[fault.kind] },
    });
    expect(added.ok(), await added.text()).toBe(true);
    await page.route('**/api/**', handler);
    const result = await run();
    expect(sent, `a request to ${fault.path}`).toBe(true);
    // The server itself answered with the fault: it counted a use of it.
    const mine = (
      (await (await ctx.get('/__dev/faults')).json()) as { path: string; remaining: number }[]
    ).find((f) => f.path === own);
    expect(
      mine === undefined || mine.remaining < FAULT_TRIES[fault.kind],
      'the injected fault was met',
    ).toBe(true);
    return result;
  } finally {
    await page.unroute('**/api/**', handler).catch(() => undefined);
    const left = (await (await ctx.get('/__dev/faults')).json()) as { path: string }[];
    if (left.length > 0 && left.every((f) => f.path === own)) await ctx.delete('/__dev/faults');
    await ctx.dispose();
  }
}

/** A PNG picture of one colour, built here so that an upload sends a real image. */
export function solidPng(
  width: number,
  height: number,
  [r, g, b]: readonly [number, number, number],
): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat()),
  ]);
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Holds the page's next `method` request to the API `path` until `release` is called, so that a
 * test can look at the screen while the server has not answered; `seen` gives the request.
 */
export async function holdRequest(
  page: Page,
  method: string,
  path: string,
): Promise<{ seen: Promise<Request>; release: () => void }> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let arrived!: (request: Request) => void;
  const seen = new Promise<Request>((resolve) => (arrived = resolve));
  await page.route(
    (url) => url.pathname === `/api${path}`,
    async (route) => {
      if (route.request().method() !== method) return route.fallback();
      arrived(route.request());
      await gate;
      await route.continue();
    },
    { times: 1 },
  );
  return { seen, release };
}

/**
 * Marks an item as a favourite through its star with the server's reply held back, then removes
 * the mark: the star keeps its state and stays disabled until the reply; adding shows the success
 * toast, removing shows none. `key` is the body's name of the id ("event" or "benefit").
 */
export async function expectFavouriteToggle(
  page: Page,
  star: ReturnType<Page['locator']>,
  key: 'event' | 'benefit',
  id: number,
): Promise<void> {
  const path = `/mark-${key}-as-favourite`;
  const isMark = (request: Request) =>
    request.method() === 'POST' && new URL(request.url()).pathname === `/api${path}`;
  const toast = page.getByText('¡Se agregó correctamente a favoritos!');
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  const held = await holdRequest(page, 'POST', path);
  await star.click();
  expect((await held.seen).postDataJSON()).toEqual({ [key]: id, isFavourite: true });
  await expect(star).toBeDisabled();
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await expect(toast).toHaveCount(0);
  const reply = page.waitForResponse((response) => isMark(response.request()));
  held.release();
  expect((await reply).ok()).toBe(true);
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await expect(star).toBeEnabled();
  await expect(toast).toBeVisible();

  // Tapped away first, so that a toast seen after the removal cannot be the one of the adding.
  await toast.click();
  await expect(toast).toHaveCount(0);
  const removed = page.waitForResponse((response) => isMark(response.request()));
  await star.click();
  const removal = await removed;
  expect(removal.request().postDataJSON()).toEqual({ [key]: id, isFavourite: false });
  expect(removal.ok()).toBe(true);
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await expect(star).toBeEnabled();
  await page.waitForTimeout(300);
  await expect(toast).toHaveCount(0);
}

/** Opens the shell's side menu and taps `item` in it. */
export async function fromMenu(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Ver/ocultar menú' }).click();
  const menu = page.getByRole('dialog', { name: 'Menú' });
  await expect(menu).toBeVisible();
  await menu.getByRole('button', { name: item }).click();
  // The panel stays in the page for its closing slide; a caller's next look is at the screen.
  await expect(menu).toBeHidden();
}

/** The catalogue's short month names, as the date labels show them ("3-dic 2026"). */
export const SHORT_MONTHS: readonly string[] = [
  'ene',
  'feb',
  'mar',
  'abr',
  'may',
  'jun',
  'jul',
  'ago',
  'set',
  'oct',
  'nov',
  'dic',
];

/**
 * Scrolls down a screen at a time, as a member would, until `target` is drawn (a long list draws
 * its rows as they come near the view); fails when it is not met from the top to the end.
 */
export async function scrollUntilDrawn(page: Page, target: Locator, screens = 100): Promise<void> {
  // From where the page is; once past the end, from the top again.
  let fromTop = false;
  for (let i = 0; i < screens; i++) {
    if ((await target.count()) > 0) return;
    const moved = await page.evaluate(() => {
      const before = window.scrollY;
      window.scrollBy({ top: window.innerHeight * 0.8, behavior: 'instant' });
      return window.scrollY !== before;
    });
    // Time for the rows that came near to be drawn.
    await page.waitForTimeout(moved ? 120 : 400);
    if (moved || (await target.count()) > 0) continue;
    if (fromTop) break;
    fromTop = true;
    await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }));
  }
  await expect(target.first(), 'drawn once scrolled to').toBeAttached({ timeout: 1_000 });
}

/**
 * Scrolls from the top to the end of the page a screen at a time, as a member reading a whole
 * list would, so that every row is drawn on the way; then back to the top.
 */
export async function scrollThrough(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }));
  for (let i = 0; i < 400; i++) {
    await page.waitForTimeout(120);
    const moved = await page.evaluate(() => {
      const before = window.scrollY;
      window.scrollBy({ top: window.innerHeight * 0.8, behavior: 'instant' });
      return window.scrollY !== before;
    });
    if (!moved) break;
  }
  await page.waitForTimeout(300);
  await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }));
}

/**
 * Whether built code holds `text` as a string literal, between `before` and `after`: in
 * whichever quotes the minifier chose (the chunk optimizer's pass writes template literals).
 */
export function holdsString(code: string, text: string, before = '', after = ''): boolean {
  return ['"', "'", '`'].some((q) => code.includes(`${before}${q}${text}${q}${after}`));
}

/**
 * Serves a benefits list of `count` rows made from the seeded ones, with fresh ids from `firstId`
 * and the titles `title(i)` (i from 0); `extra(i)` may change a row further.
 */
export async function longBenefits(
  page: Page,
  {
    count,
    firstId,
    title,
    extra = () => ({}),
  }: {
    count: number;
    firstId: number;
    title: (i: number) => string;
    extra?: (i: number) => object;
  },
): Promise<void> {
  await page.route(
    (url) => url.pathname === '/api/benefits',
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { _embedded: { benefits: object[] } };
      const seed = body._embedded.benefits;
      body._embedded.benefits = Array.from({ length: count }, (_, i) => ({
        ...seed[i % seed.length],
        id: firstId + i,
        title: title(i),
        ...extra(i),
      }));
      await route.fulfill({ response, json: body });
    },
  );
}

/** A one-finger drag through the browser's own touch input, as a phone sends it, via `through`. */
export async function drag(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  through: { x: number; y: number }[] = [],
  steps = 12,
): Promise<void> {
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
  });
  let at = from;
  for (const stop of [...through, to]) {
    for (let i = 1; i <= steps; i++) {
      const x = at.x + ((stop.x - at.x) * i) / steps;
      const y = at.y + ((stop.y - at.y) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    }
    at = stop;
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A pull from under the header down most of the screen. */
export const pull = (cdp: CDPSession) => drag(cdp, { x: 195, y: 260 }, { x: 195, y: 640 });
