#!/usr/bin/env node
// `npm run load`: starts the dev member server on a free loopback port with a fresh data folder,
// signs in demo member 1 and drives the member's read paths with autocannon (50 connections for
// 30 s by default), then prints requests/s, latency percentiles, errors and non-2xx replies.
// Exits 1 when any request failed or was not answered 2xx. Not part of `npm test`.
//
//   LOAD_CONNECTIONS=50 LOAD_DURATION=30 npm run load
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

/**
 * Taken from this script's own location, so the server's relative path resolves whatever directory
 * the command is run from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CONNECTIONS = wholeNumber('LOAD_CONNECTIONS', 50);
const DURATION_S = wholeNumber('LOAD_DURATION', 30);
const START_TIMEOUT_MS = 30_000;
// Longer than any run, so no access token expires while autocannon replays it.
const ACCESS_TOKEN_TTL_S = 24 * 3600;
const DEMO = { document: '12345672', password: 'Tarvelo2026' };

/**
 * Shared by the check before the run, the load itself and the recheck after a failure, so a path
 * added here joins all three. `%5B` and `%5D` are encoded brackets: `sort[startDate]=ASC`.
 */
const PATHS = [
  '/api/news',
  '/api/events?onlyActive=1&sort%5BstartDate%5D=ASC',
  '/api/benefits?sort%5BaddedAt%5D=DESC',
  '/api/home-data',
  '/api/me',
];

/**
 * Unset or blank text gives the fallback; "0", "-3" or "1.5" exits with 2, apart from the 1 of a
 * failed run. It runs while the constants are set, before there is a data folder or server to
 * clean up.
 */
function wholeNumber(name, fallback) {
  const text = process.env[name]?.trim();
  if (!text) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < 1) {
    console.error(`${name} must be a whole number above 0, got "${text}"`);
    process.exit(2);
  }
  return Number(text);
}

/** Starts `server/main.ts` and resolves with its address once it says it is listening. */
function startServer(dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      WWW_DIR: path.join(dataDir, 'no-www'),
      ACCESS_TOKEN_TTL: String(ACCESS_TOKEN_TTL_S),
      DEMO_DOCUMENT: DEMO.document,
      DEMO_PASSWORD: DEMO.password,
      LOG_LEVEL: 'warn',
      PRINT_MAIL: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    // The caller gets the child only on success, so a server that is too slow has to be stopped
    // here.
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`the server did not start within ${START_TIMEOUT_MS / 1000} s:\n${output}`));
    }, START_TIMEOUT_MS);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      output += chunk;
      // Port 0 lets the system pick a free port, so the real address is known only from the
      // server's output.
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        child.stdout.resume();
        resolve({ child, base: match[1] });
      }
    });
    // This also fires when the server is stopped after a good start; the promise is settled by
    // then, and the reject does nothing.
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the server exited (${signal ?? code}) before listening:\n${output}`));
    });
  });
}

function stopServer(child) {
  // The child is null when the start failed. One that has already ended emits no further `exit`,
  // so waiting for it would hang.
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // A server that ignores SIGTERM for 5 s is killed, so cleanup cannot wait on it forever.
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

async function signIn(base) {
  const res = await fetch(`${base}/api/oauth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: DEMO.document,
      password: DEMO.password,
      document_type: '1',
      client_id: 'app',
      grant_type: 'password',
      oauth_type: '1',
    }),
  });
  if (res.status !== 200) throw new Error(`sign-in answered ${res.status}: ${await res.text()}`);
  return (await res.json()).access_token;
}

async function statusOfEachPath(base, headers) {
  const lines = [];
  for (const p of PATHS) {
    const res = await fetch(base + p, { headers });
    const bytes = (await res.arrayBuffer()).byteLength;
    // The check before the run looks for lines starting with two spaces and 200, so this layout
    // must stay in step with it.
    lines.push(`  ${res.status}  ${p}  (${bytes} bytes)`);
  }
  return lines.join('\n');
}

function run(options) {
  return new Promise((resolve, reject) => {
    const instance = autocannon(options, (error, result) =>
      error ? reject(error) : resolve(result),
    );
    // Ctrl+C ends the run early but still yields a result, so the report and the cleanup follow.
    process.once('SIGINT', () => instance.stop());
  });
}

const ms = (value) => `${Number(value).toFixed(1)} ms`;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-load-'));
let child = null;
/**
 * Failure is the default: only the branch that reports OK sets 0, so anything thrown on the way
 * exits with 1.
 */
let exitCode = 1;
try {
  const started = await startServer(dataDir);
  child = started.child;
  const { base } = started;
  const headers = { authorization: `Bearer ${await signIn(base)}` };

  // Every path must work before it is timed, or the figures would measure refusals.
  const before = await statusOfEachPath(base, headers);
  if (!before.split('\n').every((line) => line.startsWith('  200'))) {
    throw new Error(`a path does not answer 200 before the run:\n${before}`);
  }

  console.log(
    `Load: ${CONNECTIONS} connections for ${DURATION_S} s against ${base}, each connection cycling through:\n${PATHS.map((p) => `  GET ${p}`).join('\n')}\n`,
  );
  const result = await run({
    url: base,
    connections: CONNECTIONS,
    duration: DURATION_S,
    headers,
    requests: PATHS.map((p) => ({ method: 'GET', path: p })),
  });

  // Counts by status become text: `{ 200: { count: 5 } }` gives "200: 5".
  const codes = Object.entries(result.statusCodeStats ?? {})
    .map(([code, { count }]) => `${code}: ${count}`)
    .join(', ');
  const total = result.requests.total;
  console.log(
    [
      `Requests:      ${total} in ${result.duration.toFixed(1)} s`,
      `Requests/s:    average ${result.requests.average.toFixed(0)}, slowest second ${result.requests.min}, fastest second ${result.requests.max}`,
      `Latency:       p50 ${ms(result.latency.p50)}, p90 ${ms(result.latency.p90)}, p99 ${ms(result.latency.p99)}, max ${ms(result.latency.max)} (average ${ms(result.latency.average)})`,
      `Throughput:    ${(result.throughput.average / 1024 / 1024).toFixed(1)} MiB/s average`,
      `Status codes:  ${codes || 'none'}`,
      `Errors:        ${result.errors} (timeouts ${result.timeouts})`,
      `Non-2xx:       ${result.non2xx}`,
    ].join('\n'),
  );

  // A run that completed no request has no bad replies to count, so a zero total fails too.
  if (result.errors > 0 || result.timeouts > 0 || result.non2xx > 0 || total === 0) {
    // Asked while the server is still up, this shows whether a path stays broken or failed only
    // under load.
    console.log(
      `\nFAILED. Each path once more after the run:\n${await statusOfEachPath(base, headers)}`,
    );
  } else {
    console.log('\nOK: every request was answered 2xx.');
    exitCode = 0;
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  // The server must be gone before its data folder is removed.
  await stopServer(child);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
// Exiting inside the `try` would skip the cleanup, so the status is kept until here.
process.exit(exitCode);
