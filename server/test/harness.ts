/*
 * Runs the real app for a test suite and gives the tests several ways to talk to it. startServer
 * builds settings, starts the app in a new temporary folder and returns its base address, which
 * the request helpers take as their first argument. signIn posts the body made by passwordGrant
 * through call, and its access token then goes back into call as the token option. rawGet bypasses
 * fetch for paths that must not be normalised. Each started server holds a port and a folder until
 * its close() is awaited.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { loadSettings, type Settings } from '../settings';

/**
 * signIn uses this account by default, so it must exist in a server built from the default
 * settings.
 */
export const DEMO = { document: '12345672', password: 'Tarvelo2026' };
export const DEMO2 = { document: '41234563', password: 'Tarvelo2026' };

export interface TestServer {
  app: FastifyInstance;
  /** http://127.0.0.1:<port> */
  base: string;
  dataDir: string;
  settings: Settings;
  close(): Promise<void>;
}

/** A server on a fresh temporary data folder, listening on a free port. */
export async function startServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  // mkdtempSync adds random characters to the prefix, so suites running side by side do not share
  // a folder.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-server-'));
  // Later spreads win, so overrides can replace any value above them. An override should not name
  // another dataDir, because close() removes the folder created here.
  const settings: Settings = {
    // Defaults only: the suite must not depend on the shell it runs in.
    ...loadSettings({}),
    dataDir,
    wwwDir: path.join(dataDir, 'no-www'),
    logLevel: 'silent',
    printMail: false,
    ...overrides,
  };
  const app = await buildServer(settings);
  // Port 0 lets the system pick a free port. The real number is known only after listen() has
  // finished, hence the order of these lines.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return {
    app,
    base: `http://127.0.0.1:${port}`,
    dataDir,
    settings,
    async close() {
      // The server stops before its folder is deleted, so it is not still working in there.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Reply<T = any> {
  status: number;
  headers: Headers;
  body: T;
}

/** JSON request helper; a string body is sent as it is (for malformed-input tests). */
export async function call<T = any>(
  base: string,
  method: string,
  url: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Reply<T>> {
  const headers: Record<string, string> = { ...options.headers };
  // Set after the copy, so a token replaces an authorization header given in options under the
  // same lower-case name.
  if (options.token) headers['authorization'] = `Bearer ${options.token}`;
  let body: string | undefined;
  // Only undefined means "no body": null is sent as the JSON text null, and an empty string stays
  // empty.
  if (options.body !== undefined) {
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    // A content type passed by the caller is kept, provided its key is written in lower case.
    headers['content-type'] ??= 'application/json';
  }
  const res = await fetch(base + url, { method, headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  // Other replies stay plain text. An empty JSON reply becomes null, since JSON.parse would throw
  // on it.
  if ((res.headers.get('content-type') ?? '').includes('json'))
    parsed = text === '' ? null : JSON.parse(text);
  return { status: res.status, headers: res.headers, body: parsed as T };
}

export function passwordGrant(document: string, password: string, documentType = '1') {
  return {
    username: document,
    password,
    document_type: documentType,
    client_id: 'app',
    grant_type: 'password',
    oauth_type: '1',
  };
}

export function refreshGrant(refreshToken: string) {
  return {
    refresh_token: refreshToken,
    grant_type: 'refresh_token',
    client_id: 'app',
    oauth_type: '1',
  };
}

export async function signIn(
  base: string,
  who = DEMO,
): Promise<{ access_token: string; refresh_token: string }> {
  const res = await call(base, 'POST', '/api/oauth', {
    body: passwordGrant(who.document, who.password),
  });
  // Stops at the cause; otherwise later requests would fail with an undefined token.
  if (res.status !== 200)
    throw new Error(`sign-in failed with ${res.status}: ${JSON.stringify(res.body)}`);
  return res.body;
}

/** A GET whose path is sent byte for byte; fetch would resolve "..", which is what these tests are about. */
export function rawGet(
  base: string,
  rawPath: string,
): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { hostname, port, path: rawPath, method: 'GET', headers: { accept: '*/*' } },
      (res) => {
        // The chunks are joined as bytes, and latin1 then maps each byte to one character, so
        // binary content can still be searched for ASCII text.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('latin1'),
            headers: res.headers,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
