import { APIRequestContext, Page, Request, expect, request as playwrightRequest } from '@playwright/test';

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
  const sum = [...body.padStart(7, '0')].reduce((acc, d, i) => acc + ((Number(d) * weights[i]) % 10), 0);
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
export async function createMember(overrides: Record<string, unknown> = {}): Promise<Credentials & { email: string }> {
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
  await page.getByLabel('Documento de identidad', { exact: true }).filter({ visible: true }).fill(who.document);
  await page.getByLabel('Contraseña', { exact: true }).filter({ visible: true }).fill(who.password);
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).last().click();
  await expect(page).toHaveURL(/\/app\/home$/);
}

/** Collects uncaught errors of the page for an assertion at the end of a test. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}
