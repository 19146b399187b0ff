import { ChildProcess, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { Browser, Locator, Page, Request, test as base, expect } from '@playwright/test';
import { DEMO, ORIGIN, api, createMember, recordApi, signIn, fromMenu } from './support';

const REPO = path.join(__dirname, '..');
const TOKEN_KEY = 'tarvelo-benefits.TOKEN';
/** How long the server holds a stalled reply back. */
const STALL_MS = 20_000;
/** The longest a failure may take to reach the member as a message. */
const MESSAGE_WITHIN_MS = 20_000;
/** How long the app waits for a reply before it gives the request up. */
const REQUEST_LIMIT_MS = 30_000;

/**
 * A member server of the test's own, on a free port with a fresh database. Injected faults are
 * server-wide, so a server that only this test's pages reach keeps them away from every other
 * test running at the same time, and lets a fault hit every request of a path until cleared.
 */
interface OwnServer {
  origin: string;
  dataDir: string;
  fault(fault: {
    path: string;
    method?: string;
    kind: 'status' | 'stall' | 'malformed' | 'drop';
    status?: number;
    ms?: number;
    times?: number;
  }): Promise<void>;
  clearFaults(): Promise<void>;
  /** Sends the page's server requests (API and pictures) to this server. */
  serve(page: Page): Promise<void>;
  /** Ends the process; its database goes too unless it is kept for a restart. */
  stop(options?: { keepData?: boolean }): Promise<void>;
}

/**
 * Starts a server; `port` and `dataDir` start one again where a stopped one was, so that the
 * page's routes and the member's tokens stay valid.
 */
async function startServer(again?: { port: string; dataDir: string }): Promise<OwnServer> {
  const dataDir =
    again?.dataDir ??
    path.join(
      'tmp',
      'fault-servers',
      `${process.pid}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
    );
  const child: ChildProcess = spawn(
    process.execPath,
    ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'],
    {
      cwd: REPO,
      env: {
        ...process.env,
        PORT: again?.port ?? '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        // Only the API is asked for here; the app itself comes from the shared server.
        WWW_DIR: 'public',
        DEV_ENDPOINTS: '1',
        PRINT_MAIL: '0',
        LOGIN_MAX_ATTEMPTS: '1000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the server did not start:\n${output}`)),
      30_000,
    );
    child.stdout!.on('data', (chunk: Buffer) => {
      output += String(chunk);
      const address = output.match(/listening on (http:\/\/[\d.]+:\d+)/)?.[1];
      if (address) {
        clearTimeout(timer);
        resolve(address);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += String(chunk)));
    child.on('exit', (code) => reject(new Error(`the server ended (${code}):\n${output}`)));
  });
  let stopped = false;
  const dev = async (method: 'POST' | 'DELETE', body?: object) => {
    const reply = await fetch(`${origin}/__dev/faults`, {
      method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    expect(reply.ok, await reply.text()).toBe(true);
  };
  return {
    origin,
    dataDir,
    fault: (fault) => dev('POST', fault),
    clearFaults: () => dev('DELETE'),
    serve: async (page) => {
      await page.route(
        (url) => url.origin === ORIGIN && /^\/(api|images)\//.test(url.pathname),
        (route) => {
          const url = new URL(route.request().url());
          return route.continue({ url: origin + url.pathname + url.search });
        },
      );
    },
    stop: async (options) => {
      if (!stopped) {
        stopped = true;
        const ended = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await ended;
      }
      if (!options?.keepData) rmSync(path.join(REPO, dataDir), { recursive: true, force: true });
    },
  };
}

const test = base.extend<{ server: OwnServer }>({
  server: async ({ page }, use) => {
    const server = await startServer();
    await server.serve(page);
    await use(server);
    await server.stop();
  },
});

type FaultName = 'server down' | 'dropped' | '500' | 'malformed' | 'stall 20 s' | 'no reply';

/** One screen's failing request, how the member sends it, and how it ends. */
interface ScreenCase {
  screen: string;
  path: string;
  method?: string;
  /** Brings the page to the moment before the request; the member's typing happens here. */
  prepare(page: Page): Promise<void>;
  /** The member's action that sends the request. */
  trigger(page: Page): Promise<void>;
  /** The message of a failure. */
  message: string;
  /** What the member sees when a late reply finally arrives. */
  success(page: Page): Locator;
  /** What the member had typed is still there. */
  kept?(page: Page): Promise<void>;
}

const nav = (page: Page) => page.getByRole('navigation', { name: 'Secciones' });
// Some screens hold a toast of their own beside the shell's; each shows every message.
const toast = (page: Page, text: string) =>
  page.locator('.c-toast__text', { hasText: text }).first();
const CONTACT_TEXT = 'Quisiera saber si el beneficio del gimnasio incluye a mi familia.';
const NEW_PHONE = '91234567';
const signInFields = (page: Page) => ({
  document: page.getByLabel('Documento de identidad', { exact: true }).filter({ visible: true }),
  password: page.getByLabel('Contraseña', { exact: true }).filter({ visible: true }),
  button: page.getByRole('button', { name: 'Iniciar sesión', exact: true }).last(),
});

const listCase = (screen: string, section: string, path: string, message: string): ScreenCase => ({
  screen,
  path,
  prepare: async (page) => {
    await nav(page).getByRole('link', { name: 'Inicio' }).click();
    await expect(page).toHaveURL(/\/app\/home$/);
    await expect(page.locator('app-loader')).toHaveCount(0);
  },
  trigger: (page) => nav(page).getByRole('link', { name: section, exact: true }).click(),
  message,
  success: (page) => page.locator('app-list-item').first(),
});

const CASES: readonly ScreenCase[] = [
  {
    screen: 'home',
    path: '/api/home-data',
    prepare: async (page) => {
      await nav(page).getByRole('link', { name: 'Novedades', exact: true }).click();
      await expect(page.locator('app-list-item').first()).toBeVisible();
    },
    trigger: (page) => nav(page).getByRole('link', { name: 'Inicio' }).click(),
    message: 'Ocurrió un error al buscar la información.',
    success: (page) => page.locator('app-home-hero'),
  },
  listCase('news list', 'Novedades', '/api/news', 'Ocurrió un error al buscar las novedades.'),
  listCase('events list', 'Eventos', '/api/events', 'Ocurrió un error al buscar los eventos.'),
  listCase(
    'benefits list',
    'Beneficios',
    '/api/benefits',
    'Ocurrió un error al buscar los beneficios.',
  ),
  {
    screen: 'favourites popup',
    path: '/api/my-favourites',
    prepare: async (page) => {
      await nav(page).getByRole('link', { name: 'Inicio' }).click();
      await expect(page).toHaveURL(/\/app\/home$/);
    },
    trigger: (page) => fromMenu(page, 'Mis favoritos'),
    message: 'Ocurrió un error al buscar los favoritos.',
    success: (page) => page.locator('app-favorites-popup').getByRole('tab', { name: 'Eventos' }),
  },
  {
    screen: 'contact',
    path: '/api/send-contact',
    method: 'POST',
    prepare: async (page) => {
      await fromMenu(page, 'Contacto');
      await expect(page).toHaveURL(/\/app\/contact$/);
      await page.getByLabel('Mensaje de contacto').fill(CONTACT_TEXT);
    },
    trigger: (page) => page.getByRole('button', { name: 'Enviar', exact: true }).click(),
    message: 'Ocurrió un error al envíar el mensaje.',
    success: (page) => page.getByRole('heading', { name: '¡gracias!' }),
    kept: async (page) => {
      await expect(page.getByLabel('Mensaje de contacto')).toHaveValue(CONTACT_TEXT);
      await expect(page.getByRole('button', { name: 'Enviar', exact: true })).not.toHaveClass(
        /is-loading/,
      );
    },
  },
  {
    screen: 'profile save',
    path: '/api/users/*',
    method: 'PATCH',
    prepare: async (page) => {
      await fromMenu(page, 'Mi perfil');
      await page.getByRole('button', { name: 'Editar perfil' }).click();
      await expect(page).toHaveURL(/\/app\/profile-edit$/);
      await page.getByLabel('Número de teléfono').fill(NEW_PHONE);
    },
    trigger: (page) => page.getByRole('button', { name: 'Guardar', exact: true }).click(),
    message: 'Ocurrió un error al guardar el perfil.',
    success: (page) => toast(page, '¡Se guardó correctamente el perfil!'),
    kept: async (page) => {
      await expect(page.getByLabel('Número de teléfono')).toHaveValue(NEW_PHONE);
      await expect(page.getByRole('button', { name: 'Guardar', exact: true })).not.toHaveClass(
        /is-loading/,
      );
    },
  },
  {
    screen: 'sign-in',
    path: '/api/oauth',
    method: 'POST',
    prepare: async (page) => {
      if (page.url().includes('/app/')) await fromMenu(page, 'Cerrar sesión');
      else await page.goto('/');
      await expect(page).toHaveURL(/\/auth$/);
      const fields = signInFields(page);
      await fields.document.fill(DEMO.document);
      await fields.password.fill(DEMO.password);
    },
    trigger: (page) => signInFields(page).button.click(),
    message: 'Ocurrió un error al iniciar sesión.',
    success: (page) => page.getByText(/^Hola, /),
    kept: async (page) => {
      const fields = signInFields(page);
      await expect(page).toHaveURL(/\/auth$/);
      await expect(fields.document).toHaveValue(DEMO.document);
      await expect(fields.password).toHaveValue(DEMO.password);
      await expect(fields.button).not.toHaveClass(/is-loading/);
    },
  },
];

function matches(c: ScreenCase, pathname: string, method: string): boolean {
  const pathMatches = c.path.endsWith('*')
    ? pathname.startsWith(c.path.slice(0, -1))
    : pathname === c.path;
  return pathMatches && (!c.method || c.method === method);
}

interface Outcome {
  screen: string;
  fault: FaultName;
  outcome: string;
  ms: number;
}

/** Every outcome of the serial run below, for the table its last test prints. */
const outcomes: Outcome[] = [];

function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** No spinner is left on the screen: no loader, no busy button in view. */
async function expectSettled(page: Page): Promise<void> {
  await expect(page.locator('app-loader, .is-loading').filter({ visible: true })).toHaveCount(0);
}

/** Runs every screen case against one fault, in turn, on one signed-in page. */
async function runFault(
  page: Page,
  fault: FaultName,
  inject: (c: ScreenCase) => Promise<void>,
  clear: () => Promise<void>,
): Promise<void> {
  const errors = pageErrors(page);
  await signIn(page, DEMO);
  for (const c of CASES) {
    await c.prepare(page);
    await inject(c);
    const started = Date.now();
    await c.trigger(page);
    await expect(toast(page, c.message), `${c.screen}: the failure's message`).toBeVisible({
      timeout: MESSAGE_WITHIN_MS,
    });
    const ms = Date.now() - started;
    await expectSettled(page);
    await c.kept?.(page);
    expect(ms, `${c.screen}: message within ${MESSAGE_WITHIN_MS} ms`).toBeLessThan(
      MESSAGE_WITHIN_MS,
    );
    outcomes.push({ screen: c.screen, fault, outcome: 'message', ms });
    await clear();
  }
  expect(errors, 'uncaught page errors').toEqual([]);
}

test.describe('server faults on every screen', () => {
  // The table is built across these tests, in order.
  test.describe.configure({ mode: 'serial', timeout: 90_000 });

  test('the server returns 500: each screen shows its message, keeps what was typed, leaves no spinner', async ({
    page,
    server,
  }) => {
    await runFault(
      page,
      '500',
      (c) => server.fault({ path: c.path, method: c.method, kind: 'status', status: 500 }),
      () => server.clearFaults(),
    );
  });

  test('the server drops the connection: each screen shows its message, keeps what was typed, leaves no spinner', async ({
    page,
    server,
  }) => {
    await runFault(
      page,
      'dropped',
      (c) => server.fault({ path: c.path, method: c.method, kind: 'drop' }),
      () => server.clearFaults(),
    );
  });

  test('the server sends malformed JSON: each screen shows its message, keeps what was typed, leaves no spinner', async ({
    page,
    server,
  }) => {
    await runFault(
      page,
      'malformed',
      (c) => server.fault({ path: c.path, method: c.method, kind: 'malformed' }),
      () => server.clearFaults(),
    );
  });

  test('the server is down: each screen shows its message, keeps what was typed, leaves no spinner', async ({
    page,
  }) => {
    // A server of the test's own, stopped before each action and started again after it.
    const errors = pageErrors(page);
    let server = await startServer();
    const port = new URL(server.origin).port;
    await server.serve(page);
    try {
      await signIn(page, DEMO);
      for (const c of CASES) {
        await c.prepare(page);
        await server.stop({ keepData: true });
        const started = Date.now();
        await c.trigger(page);
        await expect(toast(page, c.message), `${c.screen}: the failure's message`).toBeVisible({
          timeout: MESSAGE_WITHIN_MS,
        });
        const ms = Date.now() - started;
        await expectSettled(page);
        await c.kept?.(page);
        outcomes.push({ screen: c.screen, fault: 'server down', outcome: 'message', ms });
        server = await startServer({ port, dataDir: server.dataDir });
      }
    } finally {
      await server.stop();
    }
    expect(errors, 'uncaught page errors').toEqual([]);
  });

  test('a 20 s stall on every screen at once: the loader stays until the reply, then the screen goes on', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const results = await withEveryScreenStalled(browser, STALL_MS, async ({ page, c }) => {
      const reply = page.waitForResponse(
        (r) => matches(c, new URL(r.url()).pathname, r.request().method()),
        { timeout: STALL_MS + 10_000 },
      );
      const started = Date.now();
      await c.trigger(page);
      // While the server holds the reply back, the member sees a loader, a busy button, or
      // (on the lists that home already filled) the rows kept from before.
      await page.waitForTimeout(1_000);
      const waiting =
        (await page.locator('app-loader, .is-loading').filter({ visible: true }).count()) > 0
          ? 'loader'
          : 'cached rows';
      await reply;
      await expect(c.success(page), `${c.screen}: goes on once the reply arrives`).toBeVisible();
      await expectSettled(page);
      const ms = Date.now() - started;
      return {
        screen: c.screen,
        fault: 'stall 20 s' as const,
        outcome: `${waiting}, then reply`,
        ms,
      };
    });
    for (const r of results) {
      expect(r.ms, `${r.screen}: waits for the stalled reply`).toBeGreaterThanOrEqual(
        STALL_MS - 500,
      );
      expect(r.ms, `${r.screen}: goes on right after it`).toBeLessThan(STALL_MS + 5_000);
    }
    outcomes.push(...results);
  });

  test('a reply that never comes, on every screen at once: each gives up after 30 s with its message, nothing typed lost', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    // Held back well past the app's limit: a reply that, for the member, never comes.
    const results = await withEveryScreenStalled(browser, 90_000, async ({ page, c }) => {
      const started = Date.now();
      await c.trigger(page);
      await expect(toast(page, c.message), `${c.screen}: the failure's message`).toBeVisible({
        timeout: REQUEST_LIMIT_MS + 10_000,
      });
      const ms = Date.now() - started;
      await expectSettled(page);
      await c.kept?.(page);
      return { screen: c.screen, fault: 'no reply' as const, outcome: 'message', ms };
    });
    for (const r of results) {
      expect(r.ms, `${r.screen}: waits out the limit`).toBeGreaterThanOrEqual(
        REQUEST_LIMIT_MS - 500,
      );
      expect(r.ms, `${r.screen}: gives up right after it`).toBeLessThan(REQUEST_LIMIT_MS + 5_000);
    }
    outcomes.push(...results);
  });

  test('prints the table of screens and faults', () => {
    const faults: FaultName[] = [
      'server down',
      'dropped',
      '500',
      'malformed',
      'stall 20 s',
      'no reply',
    ];
    const cell = (screen: string, fault: FaultName) => {
      const o = outcomes.find((x) => x.screen === screen && x.fault === fault);
      return o ? `${o.outcome} ${o.ms} ms` : '—';
    };
    const rows = [
      ['screen', ...faults],
      ...CASES.map((c) => [c.screen, ...faults.map((f) => cell(c.screen, f))]),
    ];
    const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
    const table = rows.map((r) => r.map((v, i) => v.padEnd(widths[i])).join(' | ')).join('\n');
    console.log(`\nScreens × faults (outcome, ms from the member's action):\n${table}\n`);
    test.info().annotations.push({ type: 'figures', description: table });
    expect(outcomes).toHaveLength(CASES.length * faults.length);
  });
});

/**
 * Every screen case on a page of its own, all against one server of their own that holds the
 * case's first reply back for `ms`: each page's `run` goes at the same time, and its page is
 * closed after it, once no uncaught error was seen there.
 */
async function withEveryScreenStalled(
  browser: Browser,
  ms: number,
  run: (page: { page: Page; c: ScreenCase }) => Promise<Outcome>,
): Promise<Outcome[]> {
  const server = await startServer();
  try {
    const pages = await Promise.all(CASES.map((c) => prepareStall(browser, server, c)));
    for (const c of CASES)
      await server.fault({ path: c.path, method: c.method, kind: 'stall', ms, times: 1 });
    return await Promise.all(
      pages.map(async ({ page, c, errors }) => {
        const outcome = await run({ page, c });
        expect(errors, `${c.screen}: uncaught page errors`).toEqual([]);
        await page.context().close();
        return outcome;
      }),
    );
  } finally {
    await server.stop();
  }
}

/** A fresh page of its own context, signed in on `server` and brought to the case's start. */
async function prepareStall(browser: Browser, server: OwnServer, c: ScreenCase) {
  const {
    baseURL,
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale,
    timezoneId,
    serviceWorkers,
  } = test.info().project.use;
  const context = await browser.newContext({
    baseURL,
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale,
    timezoneId,
    serviceWorkers,
  });
  const page = await context.newPage();
  const errors = pageErrors(page);
  await server.serve(page);
  if (c.screen !== 'sign-in') await signIn(page, DEMO);
  await c.prepare(page);
  return { page, c, errors };
}

test.describe('session renewal', () => {
  test('twenty requests refused at once with an expired token: one renewal, each request repeated once with the new token', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    const member = await createMember();
    await signIn(page, member);
    const before = JSON.parse(
      (await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)) ?? '{}',
    ) as { access_token: string };
    const ctx = await api();
    expect(
      (await ctx.post('/__dev/expire-access-tokens', { data: { document: member.document } })).ok(),
    ).toBe(true);
    await ctx.dispose();

    const sent: { request: Request; auth: string | undefined; status?: number }[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/'))
        sent.push({ request, auth: request.headers()['authorization'] });
    });
    page.on('response', (response) => {
      const entry = sent.find((s) => s.request === response.request());
      if (entry) entry.status = response.status();
    });

    // The app's requests wait here until twenty of them are under way, then go out together; the
    // renewal waits until every one of them has been refused, so that all are refused at once.
    const WANTED = 20;
    const held: (() => Promise<void>)[] = [];
    let holding = true;
    let renewal: (() => Promise<void>) | null = null;
    await page.route(
      (url) => url.origin === ORIGIN && url.pathname.startsWith('/api/'),
      async (route) => {
        if (new URL(route.request().url()).pathname === '/api/oauth')
          renewal = () => route.continue();
        else if (holding) held.push(() => route.continue());
        else await route.continue();
      },
    );

    // Each visit of a section sends its list (or the home data) and keeps it running.
    const sections = ['Novedades', 'Eventos', 'Beneficios', 'Inicio'];
    for (let i = 0; i < WANTED; i++) {
      const name = sections[i % sections.length];
      await nav(page).getByRole('link', { name, exact: true }).click();
      await expect.poll(() => held.length, { message: `request of visit ${i + 1}` }).toBe(i + 1);
    }
    holding = false;
    await Promise.all(held.map((go) => go()));
    const refused = () =>
      sent.filter((s) => s.auth === `Bearer ${before.access_token}` && s.status === 401);
    await expect.poll(() => refused().length, { message: 'every request refused' }).toBe(WANTED);
    await expect.poll(() => renewal !== null, { message: 'a renewal is asked for' }).toBe(true);
    await renewal!();

    const renewals = sent.filter((s) => new URL(s.request.url()).pathname === '/api/oauth');
    await expect.poll(() => renewals[0]?.status).toBe(200);
    const { access_token: token } = (await (await renewals[0].request.response())!.json()) as {
      access_token: string;
    };
    const repeated = () => sent.filter((s) => s.auth === `Bearer ${token}`);
    await expect
      .poll(() => repeated().filter((s) => s.status !== undefined).length, {
        message: 'every request repeated',
      })
      .toBe(WANTED);
    // A moment more, in case any request were sent a third time.
    await page.waitForTimeout(300);

    const urls = (list: typeof sent) =>
      list.map((s) => `${s.request.method()} ${s.request.url()}`).sort();
    expect(
      sent.filter((s) => new URL(s.request.url()).pathname === '/api/oauth'),
      'renewal requests',
    ).toHaveLength(1);
    expect(urls(repeated()), 'each refused request repeated once, with the new token').toEqual(
      urls(refused()),
    );
    expect(repeated().map((s) => s.status)).toEqual(Array(WANTED).fill(200));
    expect(sent).toHaveLength(2 * WANTED + 1);
    await expect(page).toHaveURL(/\/app\/home$/);
    expect(errors, 'uncaught page errors').toEqual([]);
    const figures = `requests at once: ${WANTED}, refused with 401: ${refused().length}, renewals: ${renewals.length}, repeated with the new token: ${repeated().length}, replies 200 after repeating: ${repeated().filter((s) => s.status === 200).length}`;
    test.info().annotations.push({ type: 'figures', description: figures });
    console.log(`[401 storm] ${figures}`);
  });

  test('a refused renewal in the middle of a walk lands on sign-in with the stored token gone', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    const member = await createMember();
    await signIn(page, member);
    await nav(page).getByRole('link', { name: 'Novedades', exact: true }).click();
    await expect(page.locator('app-list-item').first()).toBeVisible();

    const ctx = await api();
    await ctx.post('/__dev/revoke-refresh-tokens', { data: { document: member.document } });
    await ctx.post('/__dev/expire-access-tokens', { data: { document: member.document } });
    await ctx.dispose();
    const { calls } = recordApi(page);
    await nav(page).getByRole('link', { name: 'Eventos', exact: true }).click();

    await expect(page).toHaveURL(/\/auth$/);
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
    const refusal = [...calls];
    expect(refusal).toEqual(['GET /events', 'POST /oauth']);
    // The list's request ends with the session, not with a message about the list.
    await expect(toast(page, 'Ocurrió un error al buscar los eventos.')).toHaveCount(0);
    // And the member can sign in again at once.
    await signIn(page, member);
    expect(errors, 'uncaught page errors').toEqual([]);
    console.log(
      `[invalid_grant] requests after the refusal: ${refusal.join(', ')}; landed on sign-in, stored token gone`,
    );
  });
});
