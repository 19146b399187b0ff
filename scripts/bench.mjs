#!/usr/bin/env node
// `npm run bench`: builds the member app and a minimal Angular app (the floor), serves both with
// brotli on loopback, and prints size, round-trip, paint, Lighthouse, list and heap figures side by
// side with the goals. Figures a screen cannot give yet print as "n/a (reason)". The exit code is
// 0 unless the bench itself broke. See bench/README.md.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { initialComposition } from '../bench/lib/bundle.mjs';
import {
  CHROME_FLAGS,
  launchForLighthouse,
  lighthouseA11yHomeThenDetail,
  lighthouseHomeThenNews,
  lighthouseRun,
} from '../bench/lib/lighthouse.mjs';
import { WARMUP_CYCLES, heapLoops } from '../bench/lib/loops.mjs';
import { CHROME, launchBrowser, listPaint, loadScreen } from '../bench/lib/probes.mjs';
import { runChild, startChild, stopAll, waitForHttp } from '../bench/lib/procs.mjs';
import { DEMO, FLOOR_FIRST, HOME_CONTENT, HOME_SHELL, SIGN_IN } from '../bench/lib/screens.mjs';
import {
  SEARCH_ROWS,
  SEARCH_RUNS,
  printSearchTyping,
  searchTyping,
} from '../bench/lib/search-typing.mjs';
import { serveApp } from '../bench/lib/serve.mjs';
import {
  attempt,
  isNa,
  kB,
  log,
  medianOf,
  ms,
  na,
  ratio,
  show,
  table,
} from '../bench/lib/util.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RESULTS = path.join(ROOT, 'bench/results');
const LOGS = path.join(RESULTS, 'logs');
const APP_PORT = Number(process.env.BENCH_PORT ?? 8095);
const API_PORT = APP_PORT + 1;
const FLOOR_PORT = APP_PORT - 1;
const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;
const FLOOR_ORIGIN = `http://127.0.0.1:${FLOOR_PORT}`;
const TOTAL_LIMIT_MS = 10 * 60 * 1000;
const PAINT_RUNS = 5;
const LIGHTHOUSE_RUNS = 3;
const LIST_RUNS = 5;
const LIST_SIZES = [50, 500, 2000];
// Waiting for all rows: a list drawn in batches takes many frames at 4× CPU.
const listTimeoutMs = (n) => Math.max(30_000, 20 * n);
const POPUP_CYCLES = 100;
const NAV_CYCLES = 50;
const HEAP_BUDGET_MS = 180_000;
// Added to every request of the first-screen loads: on loopback the CPU would otherwise decide
// which requests end before others start, and round trips would blur into each other.
const ROUND_TRIP_MS = 150;

const started = Date.now();
const servers = [];
let browser = null;
let lhBrowser = null;

async function cleanup() {
  await Promise.allSettled([browser?.close(), lhBrowser?.close()]);
  await Promise.allSettled(servers.map((s) => s.close()));
  await stopAll();
}

const watchdog = setTimeout(async () => {
  log(`bench: over ${TOTAL_LIMIT_MS / 60000} minutes, stopping`);
  await cleanup();
  process.exit(1);
}, TOTAL_LIMIT_MS);
watchdog.unref();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    await cleanup();
    process.exit(130);
  });
}

function portFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function elapsed() {
  return `${((Date.now() - started) / 1000).toFixed(0)} s`;
}

/**
 * The app's sources: the working tree, or with BENCH_REF (a commit such as HEAD) that commit,
 * exported beside the results; handy while the shared working tree is mid-edit.
 */
async function appSource() {
  const ref = process.env.BENCH_REF;
  if (!ref) return ROOT;
  const dir = path.join(RESULTS, 'source');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const tar = path.join(RESULTS, 'source.tar');
  await runChild('git', ['archive', '--format=tar', '-o', tar, ref], {
    cwd: ROOT,
    env: process.env,
    logFile: path.join(LOGS, 'git-archive.log'),
    timeoutMs: 60_000,
  });
  await runChild('tar', ['-xf', tar, '-C', dir], {
    cwd: ROOT,
    env: process.env,
    logFile: path.join(LOGS, 'tar.log'),
    timeoutMs: 60_000,
  });
  fs.rmSync(tar);
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

async function build() {
  const source = await appSource();
  log(
    `[${elapsed()}] building the app${source === ROOT ? '' : ` (${process.env.BENCH_REF})`} and the floor`,
  );
  const appEnv = {
    ...process.env,
    CI: '1', // keeps this build off the shared build cache of the working tree
    NG_CLI_ANALYTICS: 'false',
    API_URL: `${APP_ORIGIN}/api`,
    API_IMAGES_URL: `${APP_ORIGIN}/images/`,
    REQUEST_CARD_URL: `${APP_ORIGIN}/solicitar-tarjeta/#section-register`,
  };
  const floorEnv = { ...process.env, CI: '1', NG_CLI_ANALYTICS: 'false' };
  await Promise.all([
    runChild(
      process.execPath,
      ['scripts/build.mjs', '--output-path', path.join(RESULTS, 'app'), '--stats-json'],
      {
        cwd: source,
        env: appEnv,
        logFile: path.join(LOGS, 'build-app.log'),
        timeoutMs: 240_000,
      },
    ),
    runChild(
      process.execPath,
      [
        path.join(ROOT, 'node_modules/@angular/cli/bin/ng.js'),
        'build',
        '--output-path',
        '../results/floor',
        '--stats-json',
      ],
      {
        cwd: path.join(ROOT, 'bench/floor'),
        env: floorEnv,
        logFile: path.join(LOGS, 'build-floor.log'),
        timeoutMs: 240_000,
      },
    ),
  ]);
}

async function startServers() {
  log(
    `[${elapsed()}] starting the member server on :${API_PORT} and the brotli servers on :${APP_PORT} (app) and :${FLOOR_PORT} (floor)`,
  );
  const dataDir = path.join(RESULTS, 'data');
  fs.rmSync(dataDir, { recursive: true, force: true });
  const member = startChild(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(API_PORT),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WWW_DIR: path.join(RESULTS, 'app/browser'),
      PRINT_MAIL: '0',
      ACCESS_TOKEN_TTL: '3600',
      LOGIN_MAX_ATTEMPTS: '1000',
      DEMO_DOCUMENT: DEMO.document,
      DEMO_PASSWORD: DEMO.password,
    },
    logFile: path.join(LOGS, 'member-server.log'),
  });
  await waitForHttp(`http://127.0.0.1:${API_PORT}/api/configuration/1`, 60_000, member);
  servers.push(
    await serveApp({
      root: path.join(RESULTS, 'app/browser'),
      port: APP_PORT,
      upstreamPort: API_PORT,
    }),
  );
  servers.push(await serveApp({ root: path.join(RESULTS, 'floor/browser'), port: FLOOR_PORT }));
}

async function signInThroughApi() {
  const reply = await fetch(`${APP_ORIGIN}/api/oauth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'password',
      client_id: 'app',
      oauth_type: '1',
      document_type: '1',
      username: DEMO.document,
      password: DEMO.password,
    }),
    signal: AbortSignal.timeout(10_000),
  });
  if (!reply.ok)
    throw new Error(`signing in the demo member failed: ${reply.status} ${await reply.text()}`);
  const token = await reply.json();
  const list = await fetch(`${APP_ORIGIN}/api/benefits`, {
    headers: { authorization: `Bearer ${token.access_token}` },
    signal: AbortSignal.timeout(10_000),
  });
  const body = await list.json();
  const templates = body?._embedded?.benefits ?? [];
  if (!templates.length) throw new Error('the member server returned no benefits to clone');
  return { token, templates };
}

/** Runs `fn` `times` times; when the first run gives no figure the others would not either. */
async function repeat(times, fn) {
  const runs = [];
  for (let i = 0; i < times; i++) {
    try {
      runs.push(await fn(i));
    } catch (error) {
      runs.push(
        na(
          error.name === 'NotAvailable'
            ? error.message
            : `${error.name}: ${String(error.message).split('\n')[0]}`,
        ),
      );
      if (i === 0) return runs[0];
    }
  }
  return runs;
}

// ---------------------------------------------------------------- figures

async function measureInBrowser({ token, templates }) {
  log(`[${elapsed()}] first screens: transfer and round trips`);
  browser = await launchBrowser();
  const results = {};
  results.floorFirst = await attempt(
    'floor first screen',
    () =>
      loadScreen(browser, {
        url: `${FLOOR_ORIGIN}/`,
        screen: FLOOR_FIRST,
        latencyMs: ROUND_TRIP_MS,
      }),
    40_000,
  );
  results.signIn = await attempt(
    'app sign-in screen',
    () => loadScreen(browser, { url: `${APP_ORIGIN}/`, screen: SIGN_IN, latencyMs: ROUND_TRIP_MS }),
    40_000,
  );
  results.homeShell = await attempt(
    'app home with a stored session',
    () =>
      loadScreen(browser, {
        url: `${APP_ORIGIN}/`,
        screen: HOME_SHELL,
        token,
        latencyMs: ROUND_TRIP_MS,
      }),
    40_000,
  );
  results.homeContent = await attempt(
    'app home cards with a stored session',
    () =>
      loadScreen(browser, {
        url: `${APP_ORIGIN}/`,
        screen: HOME_CONTENT,
        token,
        latencyMs: ROUND_TRIP_MS,
        timeoutMs: 12_000,
      }),
    40_000,
  );

  log(`[${elapsed()}] paint at 4× CPU, ${PAINT_RUNS} runs each`);
  results.floorPaint = await attempt(
    'floor paint at 4× CPU',
    () =>
      repeat(PAINT_RUNS, () =>
        loadScreen(browser, { url: `${FLOOR_ORIGIN}/`, screen: FLOOR_FIRST, cpuRate: 4 }),
      ),
    120_000,
  );
  results.signInPaint = await attempt(
    'sign-in paint at 4× CPU',
    () =>
      repeat(PAINT_RUNS, () =>
        loadScreen(browser, { url: `${APP_ORIGIN}/`, screen: SIGN_IN, cpuRate: 4 }),
      ),
    120_000,
  );

  log(
    `[${elapsed()}] benefits lists of ${LIST_SIZES.join(', ')} rows at 4× CPU, ${LIST_RUNS} runs each`,
  );
  results.lists = {};
  // Once all rows did not come within the time limit, later runs (and larger lists) time the
  // first rows only: waiting out the limit again would add minutes and no figure.
  let tooSlow = null;
  for (const n of LIST_SIZES) {
    results.lists[n] = await attempt(
      `benefits list of ${n}`,
      async () => {
        const runs = [];
        for (let i = 0; i < LIST_RUNS; i++) {
          const run = await listPaint(browser, {
            origin: APP_ORIGIN,
            token,
            templates,
            n,
            timeoutMs: listTimeoutMs(n),
            allRows: !tooSlow,
            holdReply: true,
          });
          if (run.allRowsNa === 'not waited for') run.allRowsNa = `not waited for: ${tooSlow}`;
          else if (run.allRowsNa) tooSlow = `${n} rows: ${run.allRowsNa}`;
          // The same list with its reply let go at once, first rows only.
          const instant = await listPaint(browser, {
            origin: APP_ORIGIN,
            token,
            templates,
            n,
            timeoutMs: listTimeoutMs(n),
            allRows: false,
          });
          runs.push({ ...run, instantFirstMs: instant.firstMs });
        }
        return runs;
      },
      LIST_RUNS * (listTimeoutMs(n) + 40_000),
    );
    // A screen that cannot show 50 rows will not show more: skip the larger sizes.
    if (isNa(results.lists[n])) {
      for (const m of LIST_SIZES.filter((s) => s > n))
        results.lists[m] = na(`skipped: ${n} rows gave no figure`);
      break;
    }
  }

  log(`[${elapsed()}] typing in the search of a ${SEARCH_ROWS}-row benefits list at 4× CPU`);
  results.searchTyping = await attempt(
    'search typing',
    () =>
      repeat(SEARCH_RUNS, () =>
        searchTyping(browser, { origin: APP_ORIGIN, token, templates, n: SEARCH_ROWS }),
      ),
    SEARCH_RUNS * 240_000,
  );

  log(
    `[${elapsed()}] heap: ${POPUP_CYCLES} openings of each popup and ${NAV_CYCLES} list → detail → back, side by side`,
  );
  results.heap = await heapLoops(browser, {
    origin: APP_ORIGIN,
    token,
    popupCycles: POPUP_CYCLES,
    navCycles: NAV_CYCLES,
    attempt,
    budgetMs: HEAP_BUDGET_MS,
  });
  await browser.close();
  browser = null;
  return results;
}

async function measureLighthouse({ token }) {
  log(
    `[${elapsed()}] Lighthouse, ${LIGHTHOUSE_RUNS} runs each (Chromium flags: ${CHROME_FLAGS.join(' ')})`,
  );
  lhBrowser = await launchForLighthouse();
  const reports = path.join(RESULTS, 'lighthouse');
  fs.mkdirSync(reports, { recursive: true });
  const report = (name) => path.join(reports, `${name}.json`);
  const lh = {};
  lh.floor = await attempt(
    'Lighthouse: floor',
    () =>
      repeat(LIGHTHOUSE_RUNS, (i) =>
        lighthouseRun(lhBrowser, {
          url: `${FLOOR_ORIGIN}/`,
          origin: FLOOR_ORIGIN,
          saveAs: report(`floor-${i + 1}`),
        }),
      ),
    150_000,
  );
  lh.signIn = await attempt(
    'Lighthouse: sign-in',
    () =>
      repeat(LIGHTHOUSE_RUNS, (i) =>
        lighthouseRun(lhBrowser, {
          url: `${APP_ORIGIN}/`,
          origin: APP_ORIGIN,
          saveAs: report(`sign-in-${i + 1}`),
        }),
      ),
    150_000,
  );
  const flows = await attempt(
    'Lighthouse: home, then the news list',
    () =>
      repeat(LIGHTHOUSE_RUNS, (i) =>
        lighthouseHomeThenNews(lhBrowser, {
          origin: APP_ORIGIN,
          token,
          saveAs: (step) => report(`${step}-${i + 1}`),
        }),
      ),
    240_000,
  );
  lh.home = isNa(flows) ? flows : flows.map((f) => (isNa(f) ? f : f.home));
  lh.news = isNa(flows) ? flows : flows.map((f) => (isNa(f) ? f : f.news));

  log(`[${elapsed()}] Lighthouse accessibility, one run each: sign-in, home, a detail`);
  lh.a11y = {};
  lh.a11y.signIn = await attempt(
    'Lighthouse accessibility: sign-in',
    () =>
      lighthouseRun(lhBrowser, {
        url: `${APP_ORIGIN}/`,
        origin: APP_ORIGIN,
        saveAs: report('a11y-sign-in'),
        accessibility: true,
      }),
    60_000,
  );
  const a11yFlow = await attempt(
    'Lighthouse accessibility: home, then a detail',
    () =>
      lighthouseA11yHomeThenDetail(lhBrowser, {
        origin: APP_ORIGIN,
        token,
        saveAs: (step) => report(`a11y-${step}`),
      }),
    90_000,
  );
  lh.a11y.home = get(a11yFlow, (f) => f.home);
  lh.a11y.detail = get(a11yFlow, (f) => f.detail);
  await lhBrowser.close();
  lhBrowser = null;
  return lh;
}

// ---------------------------------------------------------------- printing

const get = (result, pick) => (isNa(result) ? result : pick(result));
const pct = (v) => `${v >= 0 ? '+' : ''}${v.toFixed(1)} %`;
const MB = (b) => `${(b / 1024 / 1024).toFixed(2)} MB`;
const verdict = (ok) => (ok === null ? 'n/a' : ok ? 'PASS' : 'MISS');

function printBundles() {
  const app = initialComposition(path.join(RESULTS, 'app'));
  const floor = initialComposition(path.join(RESULTS, 'floor'));
  if (!app) return;
  const floorParts = new Map(floor?.parts ?? []);
  const rows = app.parts
    .slice(0, 16)
    .map(([name, bytes]) => [
      name,
      kB(bytes),
      `${((bytes / app.all) * 100).toFixed(1)} %`,
      floorParts.has(name) ? kB(floorParts.get(name)) : '',
    ]);
  rows.push(['(all initial JS, minified)', kB(app.all), '100 %', floor ? kB(floor.all) : '']);
  table(
    'Initial JS by package or folder (minified bytes before compression)',
    ['part', 'app', 'share', 'floor'],
    rows,
  );
}

function printFirstScreens(r) {
  const cols = [r.floorFirst, r.signIn, r.homeShell, r.homeContent];
  const row = (label, pick, fmt = String, withRatio = false) => [
    label,
    ...cols.map((c) => show(get(c, pick), fmt)),
    withRatio ? ratio(get(r.signIn, pick), get(r.floorFirst, pick)) : '',
  ];
  const list = (items) => items.join(', ') || 'none';
  table(
    `First screen, cold cache, ${ROUND_TRIP_MS} ms added to each request: bodies as sent (brotli), until the network went quiet, and round trips`,
    ['figure', 'floor', 'app sign-in', 'app home, session', 'app home cards', 'sign-in/floor'],
    [
      row('HTML', (x) => x.bytes.html, kB, true),
      row('JS', (x) => x.bytes.js, kB, true),
      row('CSS', (x) => x.bytes.css, kB, true),
      row('HTML + JS + CSS', (x) => x.code, kB, true),
      row('data (API, JSON)', (x) => x.bytes.data, kB),
      row('images', (x) => x.bytes.images, kB),
      row('fonts', (x) => x.bytes.fonts, kB),
      row('response headers, all requests', (x) => x.headerBytes, kB),
      row('requests', (x) => x.requests.length),
      row('round trips done when it showed', (x) => x.wavesBefore),
      row('API replies in by then', (x) => list(x.dataBefore)),
      row('API requests still out then', (x) => list(x.dataInFlight)),
      row('round trips until quiet', (x) => x.wavesAll),
      row('shown at', (x) => x.shownAt, ms, true),
      row(
        'layout shift during the load',
        (x) => x.cls,
        (v) => v.toFixed(3),
      ),
      row('shown when', (x) => `${x.marker} (${x.timedBy})`),
    ],
  );
  table(
    'Request waves (wave: what started in it), up to the screen │ everything until quiet',
    ['screen', 'up to the screen', 'all'],
    [
      ['floor', r.floorFirst],
      ['app sign-in', r.signIn],
      ['app home, session', r.homeShell],
      ['app home cards', r.homeContent],
    ].map(([name, c]) => [
      name,
      show(get(c, (x) => x.chainBefore)),
      show(get(c, (x) => x.chainAll)),
    ]),
  );
  const shifted = [
    ['app sign-in', r.signIn],
    ['app home cards', r.homeContent],
  ].filter(([, c]) => !isNa(c) && c.shiftSources.length);
  if (shifted.length) {
    table(
      'Elements that moved during the load (share of the layout shift)',
      ['screen', 'elements'],
      shifted.map(([name, c]) => [
        name,
        c.shiftSources
          .slice(0, 4)
          .map(([el, v]) => `${el} ${v.toFixed(3)}`)
          .join('; '),
      ]),
    );
  }
}

function paintFigures(runs) {
  return {
    fcp: medianOf(runs, (x) => x.fcp, 'no first-contentful-paint entry'),
    lcp: medianOf(runs, (x) => x.lcp, 'no largest-contentful-paint entry'),
    shown: medianOf(runs, (x) => x.shownAt),
    marker: isNa(runs) ? null : (runs.find((x) => !isNa(x))?.marker ?? null),
  };
}

function printPaint(r) {
  const floor = paintFigures(r.floorPaint);
  const app = paintFigures(r.signInPaint);
  table(
    `Paint of the first screen at 4× CPU (loopback network, median of ${PAINT_RUNS}, ms from navigation start)`,
    ['figure', 'floor', 'app sign-in', 'app/floor'],
    [
      ['first contentful paint', show(floor.fcp, ms), show(app.fcp, ms), ratio(app.fcp, floor.fcp)],
      [
        'largest contentful paint',
        show(floor.lcp, ms),
        show(app.lcp, ms),
        ratio(app.lcp, floor.lcp),
      ],
      [
        'screen painted (marker)',
        show(floor.shown, ms),
        show(app.shown, ms),
        ratio(app.shown, floor.shown),
      ],
      ['marker', floor.marker ?? 'n/a', app.marker ?? 'n/a', ''],
    ],
  );
  return { floor, app };
}

function lhFigures(runs) {
  const f = (pick, reason) => medianOf(runs, pick, reason);
  return {
    score: f((x) => x.score, 'no score (a timespan is not scored)'),
    fcp: f((x) => x.fcp, 'not measured in a timespan'),
    lcp: f((x) => x.lcp, 'not measured in a timespan'),
    tbt: f((x) => x.tbt),
    cls: f((x) => x.cls),
    landed: isNa(runs)
      ? ''
      : [...new Set(runs.filter((x) => !isNa(x)).map((x) => x.finalPath))].join(', '),
    failed: isNa(runs) ? LIGHTHOUSE_RUNS : runs.filter(isNa).length,
  };
}

function printLighthouse(lh) {
  const figs = {
    floor: lhFigures(lh.floor),
    signIn: lhFigures(lh.signIn),
    home: lhFigures(lh.home),
    news: lhFigures(lh.news),
  };
  const row = (label, x) => [
    label,
    show(x.score, String),
    show(x.fcp, ms),
    show(x.lcp, ms),
    show(x.tbt, ms),
    show(x.cls, (v) => v.toFixed(3)),
    x.landed,
    x.failed ? `${x.failed} failed` : '',
  ];
  table(
    `Lighthouse 12, mobile defaults (simulated slow 4G, 4× CPU), median of ${LIGHTHOUSE_RUNS}`,
    ['screen', 'score', 'FCP', 'LCP', 'TBT', 'CLS', 'ended at', ''],
    [
      row('floor: list screen', figs.floor),
      row('app: sign-in (/)', figs.signIn),
      row('app: home (stored session)', figs.home),
      row('app: news list (tap from home; timespan score)', figs.news),
    ],
  );
  return figs;
}

function printA11y(a11y) {
  const failing = (x) => x.failing.map((a) => `${a.id} ×${a.elements}`).join(', ') || 'none';
  const row = (label, x) => [
    label,
    show(get(x, (v) => v.score)),
    isNa(x) ? '' : failing(x),
    isNa(x) ? '' : x.finalPath,
  ];
  table(
    'Lighthouse 12 accessibility (one run each; failing audits with the number of elements flagged)',
    ['screen', 'score', 'failing audits', 'ended at'],
    [
      row('app: sign-in (/)', a11y.signIn),
      row('app: home (stored session)', a11y.home),
      row(`app: ${isNa(a11y.detail) ? 'a detail' : a11y.detail.label}`, a11y.detail),
    ],
  );
}

function listFigures(lists) {
  const out = {};
  for (const n of LIST_SIZES) {
    const runs = lists[n];
    // Why the all-rows figures are missing when every run lacks them.
    const allNa = isNa(runs) ? undefined : runs.find((x) => !isNa(x) && x.allRowsNa)?.allRowsNa;
    out[n] = {
      first: medianOf(runs, (x) => x.firstMs, 'no row of the reply seen in the viewport'),
      instantFirst: medianOf(
        runs,
        (x) => x.instantFirstMs,
        'no row of the reply seen in the viewport',
      ),
      ms: medianOf(runs, (x) => x.ms, allNa),
      dom: medianOf(runs, (x) => x.domMs, allNa),
    };
  }
  return out;
}

function printLists(lists) {
  const figs = listFigures(lists);
  table(
    `Benefits list at 4× CPU: from the reply's arrival to the first rows painted and to all rows (synthetic replies, median of ${LIST_RUNS}; the reply held until the screen's first frame is out, and beside it let go at once)`,
    [
      'rows',
      'reply → first rows painted',
      'same, reply at once',
      'reply → all rows in DOM',
      'reply → all rows, frame painted',
      'per row (all rows)',
    ],
    LIST_SIZES.map((n) => [
      String(n),
      show(figs[n].first, ms),
      show(figs[n].instantFirst, ms),
      show(figs[n].dom, ms),
      show(figs[n].ms, ms),
      show(figs[n].ms, (v) => `${(v / n).toFixed(3)} ms`),
    ]),
  );
  return figs;
}

function printHeap(heap) {
  table(
    `JS heap after garbage collection, before and after the loops (after ${WARMUP_CYCLES} warm-up cycles; second half alone beside it)`,
    ['loop', 'before', 'after', 'growth', '2nd half', 'DOM nodes', 'listeners', 'time'],
    heap.map(({ label, result }) => {
      if (isNa(result)) return [label, show(result), '', '', '', '', '', ''];
      const { before, after } = result;
      return [
        label,
        MB(before.used),
        MB(after.used),
        pct(result.growth),
        pct(result.lateGrowth),
        before.nodes === null ? '' : `${before.nodes} → ${after.nodes}`,
        before.listeners === null ? '' : `${before.listeners} → ${after.listeners}`,
        `${result.seconds.toFixed(0)} s`,
      ];
    }),
  );
}

function printGoals({ r, paint, lh, lists }) {
  const num = (v) => typeof v === 'number';
  const goals = [];
  const add = (goal, measured, ok) => goals.push([goal, measured, verdict(ok)]);
  const info = (goal, measured) => goals.push([goal, measured, 'info']);

  const appCode = get(r.signIn, (x) => x.code);
  const floorCode = get(r.floorFirst, (x) => x.code);
  add(
    'initial transfer of sign-in ≤ 1.6× the floor',
    num(appCode) && num(floorCode)
      ? `${kB(appCode)} vs ${kB(floorCode)} = ${ratio(appCode, floorCode)}`
      : show(isNa(appCode) ? appCode : floorCode),
    num(appCode) && num(floorCode) ? appCode <= 1.6 * floorCode : null,
  );

  const signWaves = get(r.signIn, (x) => x.wavesBefore);
  const signData = get(r.signIn, (x) => x.dataBefore);
  add(
    'sign-in shown after 2 round trips (HTML, code), no API call',
    num(signWaves) ? `${signWaves} waves, API: ${signData.join(', ') || 'none'}` : show(signWaves),
    num(signWaves) ? signWaves <= 2 && signData.length === 0 : null,
  );
  const homeWaves = get(r.homeShell, (x) => x.wavesBefore);
  const homeData = get(r.homeShell, (x) => x.dataBefore);
  add(
    'restored session: HTML, code, exactly one "/me", then home',
    num(homeWaves) ? `${homeWaves} waves, API: ${homeData.join(', ') || 'none'}` : show(homeWaves),
    num(homeWaves) ? homeWaves <= 3 && homeData.length === 1 && homeData[0] === 'GET /me' : null,
  );

  for (const [key, label] of [
    ['signIn', 'sign-in'],
    ['home', 'home'],
    ['news', 'news list'],
  ]) {
    const x = lh[key];
    const parts = [];
    let ok = true;
    let known = false;
    if (num(x.score)) {
      parts.push(`score ${x.score}`);
      ok &&= x.score >= 98;
      known = true;
    } else parts.push(`score ${show(x.score)}`);
    if (num(x.cls)) {
      parts.push(`CLS ${x.cls.toFixed(3)}`);
      ok &&= x.cls < 0.0005;
      known = true;
    } else parts.push(`CLS ${show(x.cls)}`);
    const complete = num(x.score) && num(x.cls);
    add(
      `Lighthouse ${label}: performance ≥ 98 and CLS 0`,
      parts.join(', '),
      known ? (complete || !ok ? ok : null) : null,
    );
  }

  for (const [key, label] of [
    ['signIn', 'sign-in'],
    ['home', 'home'],
    ['detail', 'a detail'],
  ]) {
    const x = lh.a11y[key];
    const score = get(x, (v) => v.score);
    add(
      `Lighthouse accessibility 100: ${label}`,
      num(score)
        ? `score ${score}${x.failing.length ? `, failing: ${x.failing.map((a) => a.id).join(', ')}` : ''}${key === 'detail' ? ` (${x.label})` : ''}`
        : show(score),
      num(score) ? score === 100 : null,
    );
  }

  const lcpApp = lh.signIn.lcp;
  const lcpFloor = lh.floor.lcp;
  add(
    'Lighthouse LCP of sign-in ≤ 1.25× the floor',
    num(lcpApp) && num(lcpFloor)
      ? `${ms(lcpApp)} vs ${ms(lcpFloor)} = ${ratio(lcpApp, lcpFloor)}`
      : show(num(lcpApp) ? lcpFloor : lcpApp),
    num(lcpApp) && num(lcpFloor) ? lcpApp <= 1.25 * lcpFloor : null,
  );
  // The largest contentful paint where both pages have one; otherwise the marker's paint.
  const useLcp = num(paint.app.lcp) && num(paint.floor.lcp);
  const pApp = useLcp ? paint.app.lcp : paint.app.shown;
  const pFloor = useLcp ? paint.floor.lcp : paint.floor.shown;
  add(
    `4×-CPU paint of sign-in ≤ 1.25× the floor (${useLcp ? 'LCP' : 'marker'})`,
    num(pApp) && num(pFloor)
      ? `${ms(pApp)} vs ${ms(pFloor)} = ${ratio(pApp, pFloor)}`
      : show(num(pApp) ? pFloor : pApp),
    num(pApp) && num(pFloor) ? pApp <= 1.25 * pFloor : null,
  );

  const first500 = lists[500].first;
  add(
    '500-row list: first rows painted < 250 ms at 4× CPU (reply held until the screen is drawn)',
    show(first500, ms),
    num(first500) ? first500 < 250 : null,
  );
  info(
    '500-row list: first rows painted, reply let go at once (it lands while the screen is drawn)',
    show(lists[500].instantFirst, ms),
  );
  info(
    '500-row list: all rows in DOM / their frame painted',
    `${show(lists[500].dom, ms)} / ${show(lists[500].ms, ms)}`,
  );
  // Linearity is judged on the work of the whole list: all rows in the DOM.
  const [t50, t500, t2000] = [lists[50].dom, lists[500].dom, lists[2000].dom];
  if (num(t50) && num(t500) && num(t2000)) {
    const early = (t500 - t50) / 450;
    const late = (t2000 - t500) / 1500;
    // Linear: the cost of each extra row does not rise with the list's length (with room for noise).
    add(
      'list cost linear from 50 to 2,000 rows',
      `${early.toFixed(3)} ms/row for 50→500, ${late.toFixed(3)} ms/row for 500→2000`,
      late <= Math.max(early * 1.5, early + 0.05),
    );
  } else
    add(
      'list cost linear from 50 to 2,000 rows',
      show([t50, t500, t2000].find(isNa) ?? na('missing sizes')),
      null,
    );

  for (const { label, result } of r.heap) {
    add(
      `heap growth < 10 %: ${label}`,
      isNa(result) ? show(result) : pct(result.growth),
      isNa(result) ? null : result.growth < 10,
    );
  }
  table('Goals', ['goal', 'measured', ''], goals);
  return goals;
}

// ---------------------------------------------------------------- main

async function main() {
  for (const port of [FLOOR_PORT, APP_PORT, API_PORT]) {
    if (!(await portFree(port)))
      throw new Error(
        `port ${port} on 127.0.0.1 is taken (set BENCH_PORT to move the bench's ports)`,
      );
  }
  for (const dir of ['app', 'floor', 'data', 'logs', 'source', 'lighthouse'])
    fs.rmSync(path.join(RESULTS, dir), { recursive: true, force: true });
  fs.mkdirSync(LOGS, { recursive: true });

  await build();
  await startServers();
  const session = await signInThroughApi();

  const r = await measureInBrowser(session);
  const lh = await measureLighthouse(session);
  await cleanup();

  process.stdout.write(
    `# Tarvelo bench, ${new Date().toISOString()}: Chromium ${CHROME}, app ${APP_ORIGIN}, floor ${FLOOR_ORIGIN}\n`,
  );
  printBundles();
  printFirstScreens(r);
  const paint = printPaint(r);
  const lhFigs = printLighthouse(lh);
  printA11y(lh.a11y);
  const lists = printLists(r.lists);
  printSearchTyping(r.searchTyping);
  printHeap(r.heap);
  const goals = printGoals({ r, paint, lh: { ...lhFigs, a11y: lh.a11y }, lists });
  process.stdout.write(`\nTook ${elapsed()}. Logs and raw figures: bench/results/.\n`);

  // Request lists are kept for the first screens only; the repeated paint runs keep their times.
  const noRequests = (runs) =>
    Array.isArray(runs) ? runs.map((x) => (isNa(x) ? x : { ...x, requests: undefined })) : runs;
  const raw = {
    when: new Date().toISOString(),
    firstScreens: {
      floor: r.floorFirst,
      signIn: r.signIn,
      homeShell: r.homeShell,
      homeContent: r.homeContent,
    },
    paint: { floor: noRequests(r.floorPaint), signIn: noRequests(r.signInPaint) },
    lighthouse: lh,
    lists: r.lists,
    searchTyping: r.searchTyping,
    heap: r.heap,
    goals,
  };
  const clockFields = new Set(['monoRef', 'wallRef', 'wallStart', 'wallEnd']);
  fs.writeFileSync(
    path.join(RESULTS, 'last.json'),
    JSON.stringify(raw, (key, value) => (clockFields.has(key) ? undefined : value), 2),
  );
}

main().then(
  () => {
    clearTimeout(watchdog);
    process.exit(0);
  },
  async (error) => {
    log(`bench failed: ${error.stack ?? error}`);
    await cleanup();
    process.exit(1);
  },
);
