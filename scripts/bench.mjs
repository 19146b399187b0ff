#!/usr/bin/env node
// `npm run bench`: builds the member app and a minimal Angular app (the floor), serves both with
// brotli on loopback, and prints size, round-trip, paint, Lighthouse, list and heap figures side by
// side with the goals. Figures a screen cannot give yet print as "n/a (reason)". The exit code is
// 0 unless the bench itself broke. See bench/README.md.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { initialComposition } from '../bench/lib/bundle.mjs';
import { WARMUP_CYCLES, heapLoops } from '../bench/lib/loops.mjs';
import { measurePhone, printPhone } from '../bench/lib/phone.mjs';
import {
  CHROME,
  floorListPaint,
  launchBrowser,
  listPaint,
  loadScreen,
} from '../bench/lib/probes.mjs';
import { runChild, startChild, stopAll, waitForHttp } from '../bench/lib/procs.mjs';
import {
  DEMO,
  FLOOR_FIRST,
  HOME_CONTENT,
  HOME_SHELL,
  SIGN_IN,
  demoTokenReply,
} from '../bench/lib/screens.mjs';
import {
  KEY_GOAL_MS,
  SEARCH_SIZES,
  TASK_GOAL_MS,
  printSearchTyping,
  searchTypingRuns,
} from '../bench/lib/search-typing.mjs';
import { serveApp } from '../bench/lib/serve.mjs';
import { makeCertificate, trustFlag } from '../bench/lib/tls.mjs';
import {
  attempt,
  isNa,
  kB,
  log,
  medianOf,
  ms,
  na,
  pairedRatio,
  show,
  showRatio,
  showSpread,
  spreadOf,
  table,
} from '../bench/lib/util.mjs';

/**
 * Resolved from this module's own URL, so the paths below hold whatever directory the command is
 * started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RESULTS = path.join(ROOT, 'bench/results');

// Lighthouse and puppeteer-core serve only the bench, so they live in bench/package.json, out of
// the app's own dependencies; the first run installs them from bench's lock file.
if (!fs.existsSync(path.join(ROOT, 'bench/node_modules/lighthouse/package.json'))) {
  process.stderr.write('Installing the bench packages (npm ci --prefix bench)\n');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // The call blocks on purpose: the dynamic import further down loads a module that needs these
  // packages on disk. The install takes no input, and its output goes straight to the terminal.
  const install = spawnSync(
    npm,
    ['ci', '--prefix', path.join(ROOT, 'bench'), '--no-audit', '--no-fund'],
    {
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  // The status is a number only when npm ran to its end. It is null when npm could not be started
  // or was killed by a signal, and comparing with 0 catches those cases too.
  if (install.status !== 0) {
    process.stderr.write('Could not install the bench packages\n');
    process.exit(1);
  }
}
/**
 * Loaded with a dynamic import because static imports are resolved before any line of this module
 * runs. A static one would fail on a first run, before the install above had its turn.
 */
const {
  CHROME_FLAGS,
  launchForLighthouse,
  lighthouseA11yHomeThenDetail,
  lighthouseHomeThenNews,
  lighthouseRun,
} = await import('../bench/lib/lighthouse.mjs');
const LOGS = path.join(RESULTS, 'logs');
/**
 * BENCH_PORT moves every port together. With the default 8095 the floor is on 8094, the app on
 * 8095, the member server on 8096, and the phone mode gets 8105 as its base port. A new port has
 * to keep clear of these neighbours.
 */
const APP_PORT = Number(process.env.BENCH_PORT ?? 8095);
const API_PORT = APP_PORT + 1;
const FLOOR_PORT = APP_PORT - 1;
// Both over HTTPS and HTTP/2, as any real web host serves them; the member server's own port is
// plain HTTP on loopback, for the bench's own requests.
const APP_ORIGIN = `https://127.0.0.1:${APP_PORT}`;
const FLOOR_ORIGIN = `https://127.0.0.1:${FLOOR_PORT}`;
const API_ORIGIN = `http://127.0.0.1:${API_PORT}`;
// The phone mode's own three: the app's files, the delaying front of the API, its member server.
const PHONE_PORT = APP_PORT + 10;
/**
 * A limit for the whole run, enforced by the watchdog below. The limits handed to single steps are
 * separate, so raising the run counts may mean raising this one as well.
 */
const TOTAL_LIMIT_MS = 30 * 60 * 1000;
// BENCH_RUNS lowers the repeated runs while the bench itself is being worked on; the goals want 5.
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
// BENCH_ONLY measures some parts alone (a comma list of PARTS), while one of them is being worked
// on; the goals table needs every part, so it is left out then.
const PARTS = ['first', 'paint', 'lists', 'search', 'heap', 'lighthouse', 'phone'];
/**
 * Null means that every part is measured, and an empty BENCH_ONLY gives null as well. "first,
 * heap" becomes ["first", "heap"]. A name outside PARTS throws in the loop below, before anything
 * is built, so a typing mistake costs no build time.
 */
const ONLY = process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(',').map((p) => p.trim()) : null;
for (const part of ONLY ?? [])
  if (!PARTS.includes(part))
    throw new Error(`BENCH_ONLY: unknown part "${part}" (${PARTS.join(', ')})`);
/**
 * The one test for whether a part runs. The measuring functions leave the keys of unmeasured parts
 * unset, which is why printSome checks for each key before it prints.
 */
const measured = (part) => ONLY === null || ONLY.includes(part);
const FIRST_RUNS = RUNS;
const PAINT_RUNS = RUNS;
const LIGHTHOUSE_RUNS = RUNS;
// HTTP/1.1 figures are information only: fewer runs.
const HTTP1_RUNS = Math.min(3, RUNS);
const LIST_RUNS = RUNS;
const SEARCH_RUNS = RUNS;
/**
 * Keep the sizes in ascending order: measureLists gives up on larger sizes once a smaller one
 * yields nothing. The goals table also reads 50, 500 and 2000 by number, so changing a size here
 * means changing printGoals too.
 */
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
/**
 * What cleanup has to close lives at module level, since the watchdog, the signal handlers and the
 * failure path can each need it at any moment. A browser variable is set back to null once its
 * browser is closed.
 */
const servers = [];
let browser = null;
let lhBrowser = null;
let certificate = null;
/**
 * A function rather than a constant: the certificate is null until startServers has made it, so
 * the fingerprint can only be read when a browser is about to be launched. Calling this earlier
 * throws.
 */
const trust = () => [trustFlag(certificate.spki)];

/**
 * Closes from the outside in: the browsers first, then the servers they talk to, then the child
 * processes behind those. A close that rejects does not keep the rest from being closed. It can
 * run more than once: main calls it before the phone mode, and the failure path calls it again.
 */
async function cleanup() {
  await Promise.allSettled([browser?.close(), lhBrowser?.close()]);
  await Promise.allSettled(servers.map((s) => s.close()));
  await stopAll();
}

/**
 * The last resort when a step hangs past its own limit. It exits with 1, like any other broken
 * bench, and cleans up first so that no browser or server outlives the run and keeps its port.
 */
const watchdog = setTimeout(async () => {
  log(`bench: over ${TOTAL_LIMIT_MS / 60000} minutes, stopping`);
  await cleanup();
  process.exit(1);
}, TOTAL_LIMIT_MS);
// An unreferenced timer does not keep Node alive by itself, so a process with nothing else left to
// do can end without waiting out the half hour.
watchdog.unref();
for (const signal of ['SIGINT', 'SIGTERM']) {
  // Once a listener is registered, Node no longer ends the process on these signals by itself, so
  // the handler must exit explicitly after the cleanup.
  process.on(signal, async () => {
    await cleanup();
    process.exit(130);
  });
}

/**
 * Tests a port by binding it on loopback and letting go again. The promise resolves to true only
 * after the probe has closed, so the caller can bind the port itself. Any listen error, not just a
 * port in use, counts as taken.
 */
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
  // Emptied first, because unpacking an archive only adds and overwrites: a file that existed in
  // the previously exported commit but not in this one would otherwise stay and take part in the
  // build.
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const tar = path.join(RESULTS, 'source.tar');
  // An archive holds what is committed at that ref, so uncommitted edits and untracked files do
  // not reach the build. A name that git cannot resolve makes this step fail.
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
  // The export has no installed packages, so it borrows those of the working tree. A commit with
  // other dependency versions is therefore built against what is installed now, not against its
  // own lock file.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

async function build() {
  // Only the app's sources follow BENCH_REF. The floor below is built from the working tree, and
  // startServers runs the member server from there too.
  const source = await appSource();
  log(
    `[${elapsed()}] building the app${source === ROOT ? '' : ` (${process.env.BENCH_REF})`} and the floor`,
  );
  // The app is pointed at the origin the bench serves it from, so pages, API calls and images
  // share one host. These addresses are fixed at build time: a build made with one BENCH_PORT does
  // not fit another.
  const appEnv = {
    ...process.env,
    CI: '1', // keeps this build off the shared build cache of the working tree
    NG_CLI_ANALYTICS: 'false',
    API_URL: `${APP_ORIGIN}/api`,
    API_IMAGES_URL: `${APP_ORIGIN}/images/`,
    REQUEST_CARD_URL: `${APP_ORIGIN}/solicitar-tarjeta/#section-register`,
  };
  const floorEnv = { ...process.env, CI: '1', NG_CLI_ANALYTICS: 'false' };
  // The two builds run side by side, so the wait is that of the slower one. Each has its own
  // output folder and log. The floor's relative output path is taken from its working directory,
  // bench/floor, and so lands in bench/results/floor, where startServers and printBundles look for
  // it.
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
  // The member server starts from an empty data folder, so nothing stored by an earlier run
  // changes the replies being measured.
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
  // The order matters from here on: the member server must answer before anything is forwarded to
  // it, and the certificate must exist before the servers start and before trust() is called for a
  // browser.
  await waitForHttp(`${API_ORIGIN}/api/configuration/1`, 60_000, member);
  certificate = makeCertificate(path.join(RESULTS, 'tls'));
  // Each server is registered as soon as it is up, so if the second fails to start, cleanup still
  // closes the first. The app's server gets the member server's port as its upstream; the floor's
  // has none.
  servers.push(
    await serveApp({
      root: path.join(RESULTS, 'app/browser'),
      port: APP_PORT,
      upstreamPort: API_PORT,
      tls: certificate,
    }),
  );
  servers.push(
    await serveApp({
      root: path.join(RESULTS, 'floor/browser'),
      port: FLOOR_PORT,
      tls: certificate,
    }),
  );
}

/**
 * Signs in once, straight against the member server, and returns what the later measurements
 * share: the token reply that gives a page its stored session, and real benefits from which the
 * list screens make their synthetic rows.
 */
async function signInThroughApi() {
  const token = await demoTokenReply(API_ORIGIN);
  const list = await fetch(`${API_ORIGIN}/api/benefits`, {
    headers: { authorization: `Bearer ${token.access_token}` },
    signal: AbortSignal.timeout(10_000),
  });
  const body = await list.json();
  // The HTTP status is not looked at. A JSON error reply without benefits ends as an empty list
  // here and stops the bench on the next line, before hours of figures could rest on it.
  const templates = body?._embedded?.benefits ?? [];
  if (!templates.length) throw new Error('the member server returned no benefits to clone');
  return { token, templates };
}

// ---------------------------------------------------------------- figures

/** The first screens, `runs` times, interleaved: floor, sign-in, home, home cards, floor, … */
async function firstScreens(b, token, runs) {
  // The order of the entries is the order of the loads within one run. The last two open the same
  // address with the same session and differ in what counts as shown: the shell, or the cards
  // inside it.
  const screens = {
    floor: { url: `${FLOOR_ORIGIN}/`, screen: FLOOR_FIRST },
    signIn: { url: `${APP_ORIGIN}/`, screen: SIGN_IN },
    homeShell: { url: `${APP_ORIGIN}/`, screen: HOME_SHELL, token },
    homeContent: { url: `${APP_ORIGIN}/`, screen: HOME_CONTENT, token, timeoutMs: 12_000 },
  };
  // One list of runs per screen, filled in step, so entry i of sign-in and entry i of the floor
  // were loaded shortly after each other. The paired ratios depend on that.
  const out = Object.fromEntries(Object.keys(screens).map((k) => [k, []]));
  for (let i = 0; i < runs; i++) {
    for (const [key, options] of Object.entries(screens)) {
      // A screen whose first run gave nothing is not tried again.
      if (i > 0 && out[key].every(isNa)) continue;
      // A failed load is stored as an n/a value instead of ending the bench. If run 1 gives a
      // figure and run 2 fails, run 3 is still tried; if run 1 fails, the list stays at that
      // single entry.
      out[key].push(
        await attempt(
          `${options.screen.label}, run ${i + 1}`,
          () => loadScreen(b, { ...options, latencyMs: ROUND_TRIP_MS }),
          40_000,
        ),
      );
    }
  }
  return out;
}

async function measureInBrowser({ token, templates }) {
  // Kept in the module variable, not a local one, so that cleanup can close it if a measurement
  // throws or the run is interrupted. The parts below share this browser and run one after
  // another, so none loads the CPU of another.
  browser = await launchBrowser(trust());
  const results = {};
  if (measured('first')) {
    log(`[${elapsed()}] first screens over HTTP/2: transfer and round trips, ${FIRST_RUNS} runs`);
    results.first = await firstScreens(browser, token, FIRST_RUNS);
  }
  if (measured('paint')) await measurePaint(results, token);
  if (measured('lists')) await measureLists(results, token, templates);
  if (measured('search')) {
    log(
      `[${elapsed()}] typing in the search of benefits lists of ${SEARCH_SIZES.join(', ')} rows at 4× CPU, beside a plain list, ${SEARCH_RUNS} runs each`,
    );
    // The time limit grows with the work: each run covers every size twice, once for the app and
    // once for the plain list beside it, at 40 s each. With 5 runs that is 400 s per size.
    results.searchTyping = await attempt(
      'search typing',
      () => searchTypingRuns(browser, { origin: APP_ORIGIN, token, templates }, SEARCH_RUNS),
      SEARCH_RUNS * SEARCH_SIZES.length * 2 * 40_000,
    );
  }
  if (measured('heap')) {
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
  }
  // Set to null right after closing, so a later cleanup does not close the same browser again and
  // the HTTP/1.1 launch below starts from a clear state.
  await browser.close();
  browser = null;

  if (measured('first')) {
    log(`[${elapsed()}] first screens over HTTP/1.1 (information), ${HTTP1_RUNS} runs`);
    // HTTP/2 is switched off by a launch flag, so a second browser is needed; a running one cannot
    // be changed over. The runs go into firstHttp1 so that they stay out of the goals, which read
    // only results.first.
    browser = await launchBrowser([...trust(), '--disable-http2']);
    results.firstHttp1 = await firstScreens(browser, token, HTTP1_RUNS);
    await browser.close();
    browser = null;
  }
  return results;
}

async function measurePaint(results, token) {
  log(`[${elapsed()}] paint at 4× CPU, ${PAINT_RUNS} runs each, floor and app in turn`);
  results.floorPaint = [];
  results.signInPaint = [];
  results.homePaint = [];
  // The results are written into the object passed in. Each turn adds one entry to all three
  // lists, n/a included, so equal indexes belong to the same turn and printPaint can compare
  // sign-in with the floor pair by pair.
  for (let i = 0; i < PAINT_RUNS; i++) {
    results.floorPaint.push(
      await attempt(
        `floor paint at 4× CPU, run ${i + 1}`,
        () => loadScreen(browser, { url: `${FLOOR_ORIGIN}/`, screen: FLOOR_FIRST, cpuRate: 4 }),
        40_000,
      ),
    );
    results.signInPaint.push(
      await attempt(
        `sign-in paint at 4× CPU, run ${i + 1}`,
        () => loadScreen(browser, { url: `${APP_ORIGIN}/`, screen: SIGN_IN, cpuRate: 4 }),
        40_000,
      ),
    );
    // Home gets longer limits than the other two because it also waits for data and cards. The
    // limit of the load itself, 20 s, is well under the 60 s around it. The two taskWindow options
    // mark where home's first render begins, so that long tasks of the start-up are told apart
    // from those of the render.
    results.homePaint.push(
      await attempt(
        `home cards at 4× CPU, run ${i + 1}`,
        () =>
          loadScreen(browser, {
            url: `${APP_ORIGIN}/`,
            screen: HOME_CONTENT,
            token,
            cpuRate: 4,
            timeoutMs: 20_000,
            taskWindowFrom: '/api/home-data',
            taskWindowElement: 'app-tarvelo app-home',
          }),
        60_000,
      ),
    );
  }
}

async function measureLists(results, token, templates) {
  log(
    `[${elapsed()}] benefits lists of ${LIST_SIZES.join(', ')} rows at 4× CPU, ${LIST_RUNS} runs each`,
  );
  results.lists = {};
  // The floor's list of the same rows, each run just before the app's.
  results.floorLists = {};
  // Once all rows did not come within the time limit, later runs (and larger lists) time the
  // first rows only: waiting out the limit again would add minutes and no figure.
  let tooSlow = null;
  // The sizes run from small to large, and two things carry over from one to the next: tooSlow,
  // which stops the waiting for all rows, and the check at the end, which skips the larger sizes.
  for (const n of LIST_SIZES) {
    // The limit covers all runs of one size. For 2,000 rows listTimeoutMs gives 40 s, so 5 runs
    // get 5 × (40 + 40) = 400 s. For 500 rows the floor of 30 s applies, since 20 × 500 is only 10
    // s.
    results.lists[n] = await attempt(
      `benefits list of ${n}`,
      async () => {
        const runs = [];
        results.floorLists[n] = [];
        for (let i = 0; i < LIST_RUNS; i++) {
          // The floor's load has an attempt of its own, so its failure leaves one n/a entry and
          // the app is still measured. The app's loads below have none: if one throws, the runs of
          // this size collected so far are lost and the whole size becomes n/a.
          results.floorLists[n].push(
            await attempt(
              `floor list of ${n}, run ${i + 1}`,
              () =>
                floorListPaint(browser, { origin: FLOOR_ORIGIN, n, timeoutMs: listTimeoutMs(n) }),
              listTimeoutMs(n) + 20_000,
            ),
          );
          const run = await listPaint(browser, {
            origin: APP_ORIGIN,
            token,
            templates,
            n,
            timeoutMs: listTimeoutMs(n),
            allRows: !tooSlow,
            holdReply: true,
          });
          // Three outcomes without an all-rows figure are kept apart. "not waited for" gets the
          // reason that was found earlier. A text starting with "drawn near" means the list draws
          // only rows near the view, which is no sign of slowness, so waiting goes on. Anything
          // else is recorded in tooSlow and ends the waiting for this and all larger sizes.
          if (run.allRowsNa === 'not waited for') run.allRowsNa = `not waited for: ${tooSlow}`;
          else if (run.allRowsNa && !run.allRowsNa.startsWith('drawn near'))
            tooSlow = `${n} rows: ${run.allRowsNa}`;
          // The same list with its reply let go at once, first rows only.
          const instant = await listPaint(browser, {
            origin: APP_ORIGIN,
            token,
            templates,
            n,
            timeoutMs: listTimeoutMs(n),
            allRows: false,
          });
          // The same list again, flung to its end as soon as its rows show.
          const end = await listPaint(browser, {
            origin: APP_ORIGIN,
            token,
            templates,
            n,
            timeoutMs: listTimeoutMs(n),
            holdReply: true,
            scrollToEnd: true,
          });
          // Three loads of the same list become one record. The first supplies the base figures,
          // and the others add theirs under names of their own, so that the reason for a missing
          // end figure does not overwrite the one for the missing all-rows figure.
          runs.push({
            ...run,
            instantFirstMs: instant.firstMs,
            endMs: end.endMs,
            endNa: end.allRowsNa,
            endRowsSeen: end.rowsSeen,
          });
        }
        return runs;
      },
      LIST_RUNS * (listTimeoutMs(n) + 40_000),
    );
    // A screen that cannot show 50 rows will not show more: skip the larger sizes.
    if (isNa(results.lists[n])) {
      // The skipped sizes still get a value, because the printers go through all of LIST_SIZES. If
      // 50 rows fail, 500 and 2000 read "skipped: 50 rows gave no figure". The floor has no entry
      // for them, and printListsBesideFloor leaves those rows out.
      for (const m of LIST_SIZES.filter((s) => s > n))
        results.lists[m] = na(`skipped: ${n} rows gave no figure`);
      break;
    }
  }
}

/**
 * Lighthouse performance runs, interleaved (floor, sign-in, home then news, floor, …), so that
 * whatever else the machine does weighs on all of them alike.
 */
async function lighthouseSet(b, token, runs, report) {
  const lh = { floor: [], signIn: [], home: [], news: [] };
  for (let i = 0; i < runs; i++) {
    lh.floor.push(
      await attempt(
        `Lighthouse: floor, run ${i + 1}`,
        () =>
          lighthouseRun(b, {
            url: `${FLOOR_ORIGIN}/`,
            origin: FLOOR_ORIGIN,
            saveAs: report(`floor-${i + 1}`),
          }),
        60_000,
      ),
    );
    lh.signIn.push(
      await attempt(
        `Lighthouse: sign-in, run ${i + 1}`,
        () =>
          lighthouseRun(b, {
            url: `${APP_ORIGIN}/`,
            origin: APP_ORIGIN,
            saveAs: report(`sign-in-${i + 1}`),
          }),
        60_000,
      ),
    );
    // Home and the news list are measured in one flow, because the news list is reached by a tap
    // from home. One attempt therefore covers both, with a longer limit than a single page has.
    const flow = await attempt(
      `Lighthouse: home, then the news list, run ${i + 1}`,
      () =>
        lighthouseHomeThenNews(b, {
          origin: APP_ORIGIN,
          token,
          saveAs: (step) => report(`${step}-${i + 1}`),
        }),
      90_000,
    );
    // A failed flow puts its n/a value into both lists. That keeps every list at one entry per run
    // and lets lhFigures count the failure for each screen.
    lh.home.push(isNa(flow) ? flow : flow.home);
    lh.news.push(isNa(flow) ? flow : flow.news);
  }
  return lh;
}

async function measureLighthouse({ token }) {
  log(
    `[${elapsed()}] Lighthouse over HTTP/2, ${LIGHTHOUSE_RUNS} runs each, interleaved (Chromium flags: ${CHROME_FLAGS.join(' ')})`,
  );
  lhBrowser = await launchForLighthouse(trust());
  const reports = path.join(RESULTS, 'lighthouse');
  fs.mkdirSync(reports, { recursive: true });
  const report = (name) => path.join(reports, `${name}.json`);
  const lh = await lighthouseSet(lhBrowser, token, LIGHTHOUSE_RUNS, report);

  log(`[${elapsed()}] Lighthouse accessibility, one run each: sign-in, home, a detail`);
  // Accessibility is audited in separate runs after the performance set, so its extra work weighs
  // on none of the timed runs. One run each is enough for the printed table, which shows plain
  // scores without a spread.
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
  // The helper `get` is a const declared further down. It can be used here because this function
  // runs only after main() is called at the end of the module, when all constants have been set.
  lh.a11y.home = get(a11yFlow, (f) => f.home);
  lh.a11y.detail = get(a11yFlow, (f) => f.detail);
  await lhBrowser.close();
  lhBrowser = null;

  log(`[${elapsed()}] Lighthouse over HTTP/1.1 (information), ${HTTP1_RUNS} runs each`);
  lhBrowser = await launchForLighthouse([...trust(), '--disable-http2']);
  // The prefix keeps the two sets apart on disk: floor-1.json comes from HTTP/2 and
  // http1-floor-1.json from HTTP/1.1. Without it the second set would overwrite the reports of the
  // first.
  lh.http1 = await lighthouseSet(lhBrowser, token, HTTP1_RUNS, (name) => report(`http1-${name}`));
  await lhBrowser.close();
  lhBrowser = null;
  return lh;
}

// ---------------------------------------------------------------- printing

const get = (result, pick) => (isNa(result) ? result : pick(result));
/**
 * Takes a value that is already a percentage and puts a sign before it, zero included: 3.24 gives
 * "+3.2 %", and -1.5 gives "-1.5 %".
 */
const pct = (v) => `${v >= 0 ? '+' : ''}${v.toFixed(1)} %`;
const MB = (b) => `${(b / 1024 / 1024).toFixed(2)} MB`;
/**
 * Three states, not two: null says that there was nothing to judge and prints as n/a, so a missing
 * figure is never reported as a missed goal. The goals below pass null for that reason.
 */
const verdict = (ok) => (ok === null ? 'n/a' : ok ? 'PASS' : 'MISS');

function printBundles() {
  const app = initialComposition(path.join(RESULTS, 'app'));
  const floor = initialComposition(path.join(RESULTS, 'floor'));
  // Without the app's build figures there is no table. A missing floor only leaves its column
  // empty.
  if (!app) return;
  const floorParts = new Map(floor?.parts ?? []);
  // At most 16 parts are listed, in the order they come in. The last row holds the total of all of
  // them, so the rows above it can add up to less than 100 %.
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

/** One run to quote for the figures that are lists or texts: the first that gave a figure. */
const sample = (runs) =>
  isNa(runs) ? runs : (runs.find((x) => !isNa(x)) ?? runs[0] ?? na('no run'));

function printFirstScreens(first, title) {
  const cols = [first.floor, first.signIn, first.homeShell, first.homeContent];
  // Builds one row: a median with its spread for each screen, then the ratio column. The ratio is
  // left blank unless asked for, because it compares sign-in with the floor and says nothing
  // useful about rows such as images or requests.
  const spreadRow = (label, pick, fmt = ms, withRatio = false) => [
    label,
    ...cols.map((c) => showSpread(c, pick, fmt)),
    withRatio ? showRatio(pairedRatio(first.signIn, first.floor, pick)) : '',
  ];
  // Texts have no median, so they are quoted from a single run. The empty cell at the end fills
  // the ratio column and keeps the row as wide as the header.
  const textRow = (label, pick) => [label, ...cols.map((c) => show(get(sample(c), pick))), ''];
  const list = (items) => items.join(', ') || 'none';
  table(
    `${title}, cold cache, ${ROUND_TRIP_MS} ms added to each request: bodies as sent (brotli), median (lowest–highest) of interleaved runs`,
    ['figure', 'floor', 'app sign-in', 'app home, session', 'app home cards', 'sign-in/floor'],
    [
      textRow('protocol', (x) => x.protocol ?? '?'),
      spreadRow('HTML + JS + CSS until painted', (x) => x.codeToPaint, kB, true),
      spreadRow('  JS until painted', (x) => x.bytesToPaint.js, kB, true),
      spreadRow('  CSS until painted', (x) => x.bytesToPaint.css, kB, true),
      spreadRow('HTML + JS + CSS after the paint', (x) => x.codeAfter, kB),
      spreadRow('HTML + JS + CSS until quiet', (x) => x.code, kB, true),
      spreadRow('data (API, JSON) until quiet', (x) => x.bytes.data, kB),
      spreadRow('images until quiet', (x) => x.bytes.images, kB),
      spreadRow('fonts until quiet', (x) => x.bytes.fonts, kB),
      spreadRow('response headers, all requests', (x) => x.headerBytes, kB),
      spreadRow('requests', (x) => x.requests.length, String),
      spreadRow('round trips done when it showed', (x) => x.wavesBefore, String),
      textRow('API replies in by then', (x) => list(x.dataBefore)),
      textRow('API requests still out then', (x) => list(x.dataInFlight)),
      spreadRow('round trips until quiet', (x) => x.wavesAll, String),
      spreadRow('shown at', (x) => x.shownAt, ms, true),
      spreadRow(
        'layout shift during the load',
        (x) => x.cls,
        (v) => v.toFixed(3),
      ),
      textRow('shown when', (x) => `${x.marker} (${x.timedBy})`),
    ],
  );
  table(
    `${title}: request waves of one run (wave: what started in it), up to the screen │ everything until quiet`,
    ['screen', 'up to the screen', 'all'],
    [
      ['floor', first.floor],
      ['app sign-in', first.signIn],
      ['app home, session', first.homeShell],
      ['app home cards', first.homeContent],
    ].map(([name, c]) => [
      name,
      show(get(sample(c), (x) => x.chainBefore)),
      show(get(sample(c), (x) => x.chainAll)),
    ]),
  );
  // The test for n/a comes first because an n/a value has no shiftSources to read. Screens on
  // which nothing moved are dropped, and with none left the table is not printed at all.
  const shifted = [
    ['app sign-in', sample(first.signIn)],
    ['app home cards', sample(first.homeContent)],
  ].filter(([, c]) => !isNa(c) && c.shiftSources.length);
  if (shifted.length) {
    table(
      `${title}: elements that moved during the load (share of the layout shift)`,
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
  const row = (label, pick) => [
    label,
    showSpread(r.floorPaint, pick),
    showSpread(r.signInPaint, pick),
    showRatio(pairedRatio(r.signInPaint, r.floorPaint, pick)),
  ];
  table(
    `Paint of the first screen at 4× CPU (loopback, HTTP/2, ${PAINT_RUNS} runs in turn with the floor; median (lowest–highest), ms from navigation start; ratios of the pairs)`,
    ['figure', 'floor', 'app sign-in', 'app/floor'],
    [
      row('first contentful paint', (x) => x.fcp),
      row('largest contentful paint', (x) => x.lcp),
      row('screen painted (marker)', (x) => x.shownAt),
      ['marker', floor.marker ?? 'n/a', app.marker ?? 'n/a', ''],
    ],
  );
  // NaN stands for "not measured" and 0 for "measured, none found". Long tasks of 62 and 80 ms
  // give 80, and an empty list gives 0, because the 0 passed to Math.max keeps it from returning
  // -Infinity.
  const longest = (x) => (x.longTasks === null ? NaN : Math.max(0, ...x.longTasks));
  const longestOfStart = (x) => (x.startTasks ? Math.max(0, ...x.startTasks) : NaN);
  table(
    `Home with a stored session at 4× CPU (loopback, HTTP/2, ${PAINT_RUNS} runs): its first render, from the later of the "/home-data" reply and home's element in the page, to the cards painted and 0.5 s on`,
    ['figure', 'median (lowest–highest)'],
    [
      ['home cards painted', showSpread(r.homePaint, (x) => x.shownAt)],
      ["home's render starts", showSpread(r.homePaint, (x) => x.renderFrom ?? NaN)],
      ['longest task of 50 ms or more (0: none)', showSpread(r.homePaint, longest)],
      [
        'tasks of 50 ms or more',
        showSpread(r.homePaint, (x) => x.longTasks?.length ?? NaN, String),
      ],
      [
        "the start's before it (code, /me, first navigation, shell): longest task",
        showSpread(r.homePaint, longestOfStart),
      ],
      ['shown when', show(get(sample(r.homePaint), (x) => x.marker))],
    ],
  );
  // Besides printing, this hands the figures to printGoals, so the goals are judged on the same
  // numbers as the table shows. The ratios come from pairs of runs, not from dividing the two
  // medians.
  return {
    floor,
    app,
    homeLongest: isNa(r.homePaint)
      ? null
      : spreadOf(r.homePaint.filter((x) => !isNa(x)).map(longest)),
    lcpRatio: pairedRatio(r.signInPaint, r.floorPaint, (x) => x.lcp),
    shownRatio: pairedRatio(r.signInPaint, r.floorPaint, (x) => x.shownAt),
  };
}

function lhFigures(runs) {
  const f = (pick, reason) => medianOf(runs, pick, reason);
  const ok = isNa(runs) ? [] : runs.filter((x) => !isNa(x));
  // Non-numeric scores are filtered out, since Math.min would turn a single missing value into NaN
  // and spoil the lowest score of all runs.
  const scores = ok.map((x) => x.score).filter((v) => typeof v === 'number');
  // minScore and maxCls are plain numbers or null, while the medians can be n/a values carrying a
  // reason; callers have to test each accordingly. A run without a CLS figure counts as 0 in
  // maxCls. `landed` lists each distinct end path once, so a run that ended on another page shows
  // in the table.
  return {
    runs,
    score: f((x) => x.score, 'no score (a timespan is not scored)'),
    minScore: scores.length ? Math.min(...scores) : null,
    fcp: f((x) => x.fcp, 'not measured in a timespan'),
    lcp: f((x) => x.lcp, 'not measured in a timespan'),
    tbt: f((x) => x.tbt),
    cls: f((x) => x.cls),
    maxCls: ok.length ? Math.max(...ok.map((x) => x.cls ?? 0)) : null,
    landed: [...new Set(ok.map((x) => x.finalPath))].join(', '),
    failed: isNa(runs) ? LIGHTHOUSE_RUNS : runs.filter(isNa).length,
  };
}

function printLighthouse(lh, title, runs) {
  const figs = {
    floor: lhFigures(lh.floor),
    signIn: lhFigures(lh.signIn),
    home: lhFigures(lh.home),
    news: lhFigures(lh.news),
  };
  const int = (v) => String(Math.round(v));
  const row = (label, x) => [
    label,
    showSpread(x.runs, (v) => v.score, int),
    showSpread(x.runs, (v) => v.fcp),
    showSpread(x.runs, (v) => v.lcp),
    showSpread(x.runs, (v) => v.tbt),
    showSpread(
      x.runs,
      (v) => v.cls,
      (v) => v.toFixed(3),
    ),
    x.landed,
    x.failed ? `${x.failed} failed` : '',
  ];
  table(
    `${title}: Lighthouse 12, mobile defaults (simulated slow 4G, 4× CPU), ${runs} interleaved runs, median (lowest–highest)`,
    ['screen', 'score', 'FCP', 'LCP', 'TBT', 'CLS', 'ended at', ''],
    [
      row('floor: list screen', figs.floor),
      row('app: sign-in (/)', figs.signIn),
      row('app: home (stored session)', figs.home),
      row('app: news list (tap from home; timespan score)', figs.news),
    ],
  );
  figs.lcpRatio = pairedRatio(lh.signIn, lh.floor, (x) => x.lcp);
  return figs;
}

function printA11y(a11y) {
  // "none" means audited with nothing failing. A run that gave no result leaves the cell empty
  // instead, as the row below decides.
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
    // A size can be one n/a value as a whole or an array whose single entries may be n/a. Both
    // levels have to be checked before a field is read.
    const runs = lists[n];
    // Why the all-rows figures are missing when every run lacks them.
    const allNa = isNa(runs) ? undefined : runs.find((x) => !isNa(x) && x.allRowsNa)?.allRowsNa;
    // Each median carries the text to show when no run has the figure. For rowsSeen the larger
    // count of two loads is taken, because flinging the list to its end can bring more rows into
    // the page than the first view did: 30 and 45 count as 45.
    out[n] = {
      first: medianOf(runs, (x) => x.firstMs, 'no row of the reply seen in the viewport'),
      instantFirst: medianOf(
        runs,
        (x) => x.instantFirstMs,
        'no row of the reply seen in the viewport',
      ),
      ms: medianOf(runs, (x) => x.ms, allNa),
      dom: medianOf(runs, (x) => x.domMs, allNa),
      end: medianOf(
        runs,
        (x) => x.endMs,
        isNa(runs) ? undefined : runs.find((x) => !isNa(x) && x.endNa)?.endNa,
      ),
      // Most rows in the page at once: below `n`, the list draws only what is near the view.
      rowsSeen: medianOf(runs, (x) => Math.max(x.rowsSeen ?? 0, x.endRowsSeen ?? 0)),
    };
  }
  return out;
}

/** The app's list beside the floor's list of the same rows: short lists at the floor's pace. */
function printListsBesideFloor(lists, floorLists) {
  if (!floorLists) return {};
  const out = {};
  const rows = [];
  for (const n of LIST_SIZES) {
    const app = lists[n];
    const floor = floorLists[n];
    if (!floor) continue;
    const tasks = (runs) =>
      showSpread(
        runs,
        (x) => x.longestTaskMs,
        (v) => (v === 0 ? 'none' : ms(v)),
      );
    // Runs are compared by index, each with the floor run made just before it. An app task of 62
    // ms counts when the floor's longest was 0, but not when it was 55. Pairs with an n/a on
    // either side are left out of both the count and `pairs`, which is the number it is reported
    // out of.
    out[n] = {
      first: pairedRatio(app, floor, (x) => x.firstMs),
      all: pairedRatio(app, floor, (x) => x.ms),
      // Runs with a task over 50 ms after the reply where the floor's run beside it had none.
      tasksBeyondFloor: isNa(app)
        ? null
        : app.filter(
            (a, i) =>
              !isNa(a) && !isNa(floor[i]) && a.longestTaskMs > 50 && !(floor[i].longestTaskMs > 50),
          ).length,
      pairs: isNa(app) ? 0 : app.filter((a, i) => !isNa(a) && !isNa(floor[i])).length,
    };
    rows.push([
      String(n),
      showSpread(floor, (x) => x.firstMs),
      showSpread(app, (x) => x.firstMs),
      showRatio(out[n].first),
      showSpread(floor, (x) => x.ms),
      showSpread(app, (x) => x.ms),
      showRatio(out[n].all),
      tasks(floor),
      tasks(app),
    ]);
  }
  table(
    `Benefits list beside the floor's list of the same rows at 4× CPU (reply held until each screen's first frame is out; median (lowest–highest) of ${LIST_RUNS}, floor and app in turn; ratios of the pairs)`,
    [
      'rows',
      'floor: reply → first row',
      'app: reply → first row',
      'app/floor',
      'floor: reply → all rows painted',
      'app: reply → all rows painted',
      'app/floor',
      'floor: longest task after the reply',
      'app: longest task after the reply',
    ],
    rows,
  );
  return out;
}

function printLists(lists, floorLists) {
  const figs = listFigures(lists);
  // Stored beside the size keys under the name "floor". printGoals reads it as lists.floor[50] and
  // finds nothing there when no floor lists were measured.
  figs.floor = printListsBesideFloor(lists, floorLists);
  table(
    `Benefits list at 4× CPU: from the reply's arrival to the first rows painted and to all rows (synthetic replies, median of ${LIST_RUNS}; the reply held until the screen's first frame is out, and beside it let go at once)`,
    [
      'rows',
      'reply → first rows painted',
      'same, reply at once',
      'reply → all rows in DOM',
      'reply → all rows, frame painted',
      'per row (all rows)',
      'reply → last row in view, flung to the end',
      'most rows in the page',
    ],
    LIST_SIZES.map((n) => [
      String(n),
      show(figs[n].first, ms),
      show(figs[n].instantFirst, ms),
      show(figs[n].dom, ms),
      show(figs[n].ms, ms),
      show(figs[n].ms, (v) => `${(v / n).toFixed(3)} ms`),
      show(figs[n].end, ms),
      show(figs[n].rowsSeen, String),
    ]),
  );
  return figs;
}

function printHeap(heap) {
  table(
    `JS heap after garbage collection, before and after the loops (after ${WARMUP_CYCLES} warm-up cycles; second half alone beside it)`,
    ['loop', 'before', 'after', 'growth', '2nd half', 'DOM nodes', 'listeners', 'time'],
    heap.map(({ label, result }) => {
      // A failed loop still fills all eight columns: its label, the reason, and six blanks. The
      // other loops are printed as usual.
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

function printGoals({ r, paint, lh, lists, search }) {
  const num = (v) => typeof v === 'number';
  const goals = [];
  // Each goal becomes a row of three cells: its text, what was measured, and the verdict. `info`
  // adds rows that are shown but never judged. The rows are also returned, and main writes them to
  // last.json.
  const add = (goal, measured, ok) => goals.push([goal, measured, verdict(ok)]);
  const info = (goal, measured) => goals.push([goal, measured, 'info']);
  const medianRun = (runs, pick) => medianOf(runs, pick);

  // The verdict rests on the median of the per-run ratios. The two medians printed beside it are
  // for reading and need not divide to exactly the same number.
  const transfer = pairedRatio(r.first.signIn, r.first.floor, (x) => x.codeToPaint);
  add(
    'sign-in transfer (HTML + JS + CSS) until its paint ≤ 1.5× the floor',
    `${show(
      medianRun(r.first.signIn, (x) => x.codeToPaint),
      kB,
    )} vs ${show(
      medianRun(r.first.floor, (x) => x.codeToPaint),
      kB,
    )}: ${showRatio(transfer)}`,
    transfer ? transfer.median <= 1.5 : null,
  );
  info(
    'sign-in transfer after its paint (not held against the goal)',
    showSpread(r.first.signIn, (x) => x.codeAfter, kB),
  );

  // Keeps the figures of the runs that succeeded. The goals built on it ask every one of those to
  // pass, so waves of 2, 2 and 3 miss a limit of 2. Only when no run succeeded is the verdict n/a.
  const waves = (runs, pick) => (isNa(runs) ? [] : runs.filter((x) => !isNa(x)).map(pick));
  const signWaves = waves(r.first.signIn, (x) => x.wavesBefore);
  const signData = waves(r.first.signIn, (x) => x.dataBefore.length);
  add(
    'sign-in shown after 2 round trips (HTML, code), no API call',
    signWaves.length
      ? `${signWaves.join(', ')} waves; API calls ${signData.join(', ')}`
      : show(r.first.signIn),
    signWaves.length ? signWaves.every((w) => w <= 2) && signData.every((n) => n === 0) : null,
  );
  const shellWaves = waves(r.first.homeShell, (x) => x.wavesBefore);
  const shellData = waves(r.first.homeShell, (x) => x.dataBefore);
  // Limits which calls may have replied before the shell shows. The goal below also asks for
  // exactly one "GET /me" in each run: "/me" with "/home-data" passes, "/home-data" alone does
  // not, and neither does "/me" twice.
  const onlySessionCalls = (list) => list.every((c) => c === 'GET /me' || c === 'GET /home-data');
  add(
    'restored session: the shell after HTML, code and one API wave ("/me", "/home-data" beside it)',
    shellWaves.length
      ? `${shellWaves.join(', ')} waves; API: ${[...new Set(shellData.map((d) => d.join(' + ')))].join(' | ')}`
      : show(r.first.homeShell),
    shellWaves.length
      ? shellWaves.every((w) => w <= 3) &&
          shellData.every(
            (d) => onlySessionCalls(d) && d.filter((c) => c === 'GET /me').length === 1,
          )
      : null,
  );
  const cardWaves = waves(r.first.homeContent, (x) => x.wavesBefore);
  const cardMarkers = waves(r.first.homeContent, (x) => x.marker);
  // The marker is part of the goal. A run in which the screen was recognised by something other
  // than the home cards misses it, however few waves it took, because its figure describes a
  // different moment.
  add(
    'home cards after 3 request waves with a stored session',
    cardWaves.length
      ? `${cardWaves.join(', ')} waves (${[...new Set(cardMarkers)].join(', ')})`
      : show(r.first.homeContent),
    cardWaves.length
      ? cardWaves.every((w) => w <= 3) && cardMarkers.every((m) => m === 'home cards')
      : null,
  );

  // The largest contentful paint where both pages have one; otherwise the marker's paint.
  const useLcp = num(paint.app.lcp) && num(paint.floor.lcp);
  // Both pages must be judged by the same measure, since an LCP set against a marker time would
  // compare different moments. The goal's text names the one that was used.
  const paintRatio = useLcp ? paint.lcpRatio : paint.shownRatio;
  add(
    `4×-CPU paint of sign-in ≤ 1.2× the floor (${useLcp ? 'LCP' : 'marker'})`,
    showRatio(paintRatio),
    paintRatio ? paintRatio.median <= 1.2 : null,
  );
  // Judged by the worst run, not the median: a single run with a task of 50 ms or more misses the
  // goal.
  const hl = paint.homeLongest;
  add(
    "home's first render at 4× CPU in tasks under 50 ms (longest task, highest of the runs)",
    hl ? `${ms(hl.max)} (median ${ms(hl.median)}; 0 = none of 50 ms or more)` : 'n/a',
    hl ? hl.max < 50 : null,
  );
  add(
    'Lighthouse LCP of sign-in ≤ 1.15× the floor (HTTP/2)',
    `${show(lh.signIn.lcp, ms)} vs ${show(lh.floor.lcp, ms)}: ${showRatio(lh.lcpRatio)}`,
    lh.lcpRatio ? lh.lcpRatio.median <= 1.15 : null,
  );

  // With everyRun set, the lowest score decides and the median is printed beside it; otherwise the
  // median decides. For runs of 99, 100 and 98, a goal of 99 in every run is missed although the
  // median meets it.
  const scoreGoal = (label, x, least, everyRun) => {
    const value = everyRun ? x.minScore : x.score;
    add(
      `Lighthouse (HTTP/2) ${label}: performance ≥ ${least}${everyRun ? ' in every run' : ''}`,
      num(value)
        ? `${everyRun ? 'lowest' : 'median'} ${value}${everyRun ? `, median ${show(x.score)}` : ''}`
        : show(x.score),
      num(value) ? value >= least : null,
    );
  };
  scoreGoal('sign-in', lh.signIn, 99, true);
  scoreGoal('home', lh.home, 95, false);
  scoreGoal('news list', lh.news, 95, false);
  const clsAll = [lh.signIn, lh.home, lh.news].map((x) => x.maxCls);
  // The limit of 0.0005 matches the three printed decimals: a shift of 0.0004 prints as 0.000 and
  // passes. One screen without figures makes the whole verdict n/a, as nothing can then be said
  // about all three.
  add(
    'Lighthouse CLS 0 on sign-in, home and the news list (highest of every run)',
    clsAll.map((v) => (num(v) ? v.toFixed(3) : 'n/a')).join(' / '),
    clsAll.every(num) ? clsAll.every((v) => v < 0.0005) : null,
  );
  if (lh.http1) {
    info(
      'HTTP/1.1 (information): Lighthouse sign-in / home / news, median scores',
      [lh.http1.signIn, lh.http1.home, lh.http1.news].map((x) => show(x.score)).join(' / '),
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

  // 600 ms for 500 rows gives 1.2 ms a row. When there is no number the n/a value is passed on
  // instead, so the table shows its reason.
  const perRow = num(lists[500].ms) ? lists[500].ms / 500 : lists[500].ms;
  // A list that draws only the rows near the view draws as many rows for 2,000 as for 500, and
  // never all of them. The first rows still come later in a longer reply: it is parsed whole.
  const seen = (n) => lists[n].rowsSeen;
  // True when a list four times as long puts no more rows in the page. 40 rows at both sizes
  // qualify; 500 and 2,000 do not, nor do 40 and 60. Such a list meets the goal below without a
  // per-row time, since it never draws all rows.
  const virtual = num(seen(500)) && num(seen(2000)) && seen(2000) < 2000 && seen(2000) <= seen(500);
  add(
    'list rows: ≤ 1.5 ms a row (500 rows, reply to all painted, 4× CPU), or the same work at any length',
    virtual
      ? `drawn as they come near the view: at most ${seen(500)} rows in the page at 500, ${seen(2000)} at 2,000`
      : show(perRow, (v) => `${v.toFixed(2)} ms a row (${ms(lists[500].ms)})`),
    virtual || (num(perRow) ? perRow <= 1.5 : null),
  );
  info(
    'first rows painted at 50 / 500 / 2,000 rows (the reply is parsed whole, so it grows with the length)',
    [50, 500, 2000].map((n) => show(lists[n].first, ms)).join(' / '),
  );
  const short = lists.floor?.[50];
  // All three conditions must hold, and both ratios must exist for a verdict. If all rows were
  // never timed, the goal reads n/a even when the first row was fast.
  add(
    '50-row list beside the floor: first row ≤ 1.2×, all rows painted ≤ 1.5×, no task over 50 ms where the floor has none',
    short
      ? `first ${showRatio(short.first)}, all ${showRatio(short.all)}, runs with a task over 50 ms beyond the floor's: ${short.tasksBeyondFloor} of ${short.pairs}`
      : 'n/a',
    short?.first && short?.all
      ? short.first.median <= 1.2 && short.all.median <= 1.5 && short.tasksBeyondFloor === 0
      : null,
  );
  add(
    '2,000-row list: its last row in view within 1 s of the reply at 4× CPU, flung to the end',
    show(lists[2000].end, ms),
    num(lists[2000].end) ? lists[2000].end <= 1000 : null,
  );
  info(
    '500-row list: first rows painted, reply held / let go at once',
    `${show(lists[500].first, ms)} / ${show(lists[500].instantFirst, ms)}`,
  );
  // Linearity is judged on the work of the whole list: all rows in the DOM.
  const [t50, t500, t2000] = [lists[50].dom, lists[500].dom, lists[2000].dom];
  // Compares the cost of each added row between sizes: 450 rows lie between 50 and 500, and 1,500
  // between 500 and 2,000. Times of 60, 510 and 2,010 ms give 1.000 in both ranges; a second
  // figure well above the first means the cost grows faster than the length.
  if (num(t50) && num(t500) && num(t2000)) {
    const early = (t500 - t50) / 450;
    const late = (t2000 - t500) / 1500;
    info(
      'list cost from 50 to 2,000 rows (all rows in DOM)',
      `${early.toFixed(3)} ms/row for 50→500, ${late.toFixed(3)} ms/row for 500→2000`,
    );
  }

  for (const n of SEARCH_SIZES) {
    // The lookup is optional because main passes null when the typing runs gave nothing. A null
    // for keys or tasks means not measured: unmeasured keys make the verdict n/a, and so do
    // unmeasured tasks once the keys are met.
    const verdicts = search?.[n];
    add(
      `search at ${n.toLocaleString('en')} rows, 4× CPU: every run's slowest key ≤ ${KEY_GOAL_MS} ms to its paint, no task ≥ ${TASK_GOAL_MS} ms`,
      verdicts
        ? `keys ${verdicts.keys === null ? 'n/a' : verdicts.keys ? 'met' : 'not met'}, tasks ${verdicts.tasks === null ? 'n/a' : verdicts.tasks ? 'met' : 'not met'}`
        : 'n/a',
      verdicts && verdicts.keys !== null ? verdicts.keys && verdicts.tasks : null,
    );
  }

  // The growth over all cycles decides. The growth of the second half is only shown in the heap
  // table, where it helps to tell a leak that goes on from a cache that filled up early.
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

/** The tables of the parts BENCH_ONLY named; no goals, no raw figures kept. */
function printSome(r, lh, phone) {
  // Each table depends on its part having been measured, so every call except the bundle table is
  // guarded. That one needs no measurement, only the build output.
  process.stdout.write(`# Tarvelo bench, parts ${ONLY.join(', ')}: Chromium ${CHROME}\n`);
  printBundles();
  if (r.first) printFirstScreens(r.first, 'First screen over HTTP/2');
  if (r.signInPaint) printPaint(r);
  if (lh) printLighthouse(lh, 'HTTP/2', LIGHTHOUSE_RUNS);
  if (r.lists) printLists(r.lists, r.floorLists);
  if (r.searchTyping && !isNa(r.searchTyping)) printSearchTyping(r.searchTyping, SEARCH_RUNS);
  if (r.heap) printHeap(r.heap);
  if (phone) printPhone(phone, RUNS);
  process.stdout.write(`\nTook ${elapsed()}.\n`);
}

async function main() {
  // The ports are tested before anything is deleted. A second bench started on the same ports
  // stops here and leaves the results of the one still running alone.
  for (const port of [FLOOR_PORT, APP_PORT, API_PORT]) {
    if (!(await portFree(port)))
      throw new Error(
        `port ${port} on 127.0.0.1 is taken (set BENCH_PORT to move the bench's ports)`,
      );
  }
  // Old outputs are removed so that a failed build cannot be mistaken for a fresh one. last.json
  // is not in this list: the figures of the previous full run stay until a new full run replaces
  // them at the end.
  for (const dir of ['app', 'floor', 'data', 'logs', 'source', 'lighthouse'])
    fs.rmSync(path.join(RESULTS, dir), { recursive: true, force: true });
  // Must follow the removal above, which takes the log folder with it, and precede the builds,
  // which write their logs there.
  fs.mkdirSync(LOGS, { recursive: true });
  const phoneMode = () =>
    measurePhone({ root: ROOT, results: RESULTS, logs: LOGS, basePort: PHONE_PORT, runs: RUNS });
  if (ONLY?.length === 1 && ONLY[0] === 'phone') {
    // The phone mode builds and serves on its own: nothing else needs to start.
    const phone = await phoneMode();
    printSome({}, null, phone);
    return;
  }

  await build();
  await startServers();
  const session = await signInThroughApi();

  const r = await measureInBrowser(session);
  const lh = measured('lighthouse') ? await measureLighthouse(session) : null;
  // The servers and child processes are stopped before the phone mode, which starts its own, so
  // that they do not take CPU time from it.
  await cleanup();
  const phone = measured('phone') ? await phoneMode() : null;
  // Partial runs end here. The code below reads every part without checking for it, and last.json
  // is left as the last full run wrote it.
  if (ONLY) {
    printSome(r, lh, phone);
    return;
  }

  process.stdout.write(
    `# Tarvelo bench, ${new Date().toISOString()}: Chromium ${CHROME}, app ${APP_ORIGIN}, floor ${FLOOR_ORIGIN}\n`,
  );
  printBundles();
  printFirstScreens(r.first, 'First screen over HTTP/2');
  const paint = printPaint(r);
  const lhFigs = printLighthouse(lh, 'HTTP/2', LIGHTHOUSE_RUNS);
  // The HTTP/1.1 figures are optional information. Null tells printGoals to leave out their line
  // instead of printing an empty one.
  const lhHttp1 = isNa(lh.http1)
    ? null
    : printLighthouse(lh.http1, 'HTTP/1.1 (information)', HTTP1_RUNS);
  if (!isNa(r.firstHttp1))
    printFirstScreens(r.firstHttp1, 'First screen over HTTP/1.1 (information)');
  printA11y(lh.a11y);
  const lists = printLists(r.lists, r.floorLists);
  const search = isNa(r.searchTyping) ? null : printSearchTyping(r.searchTyping, SEARCH_RUNS);
  printHeap(r.heap);
  printPhone(phone, RUNS);
  // The figures come from the printers' return values, so each of those tables has to be printed
  // before the goals. Accessibility results are passed on raw, because they are single runs with
  // nothing to summarise.
  const goals = printGoals({
    r,
    paint,
    lh: { ...lhFigs, a11y: lh.a11y, http1: lhHttp1 },
    lists,
    search,
  });
  process.stdout.write(`\nTook ${elapsed()}. Logs and raw figures: bench/results/.\n`);

  // Request lists are kept for the first screens only; the repeated paint runs keep their times.
  const noRequests = (runs) =>
    Array.isArray(runs) ? runs.map((x) => (isNa(x) ? x : { ...x, requests: undefined })) : runs;
  const raw = {
    when: new Date().toISOString(),
    firstScreens: r.first,
    firstScreensHttp1: r.firstHttp1,
    paint: {
      floor: noRequests(r.floorPaint),
      signIn: noRequests(r.signInPaint),
      home: noRequests(r.homePaint),
    },
    lighthouse: lh,
    lists: r.lists,
    floorLists: r.floorLists,
    searchTyping: r.searchTyping,
    heap: r.heap,
    phone,
    goals,
  };
  // Clock readings serve only to line up times within one run and mean nothing in a later
  // comparison. The replacer returns undefined for these keys at any depth, and JSON.stringify
  // then leaves them out.
  const clockFields = new Set(['monoRef', 'wallRef', 'wallStart', 'wallEnd']);
  fs.writeFileSync(
    path.join(RESULTS, 'last.json'),
    JSON.stringify(raw, (key, value) => (clockFields.has(key) ? undefined : value), 2),
  );
}

main().then(
  () => {
    // The exit is explicit so that a handle still open, such as a socket or a child's pipe, cannot
    // keep the finished bench waiting. Missed goals do not change the code: it is 0 once main has
    // completed.
    clearTimeout(watchdog);
    process.exit(0);
  },
  async (error) => {
    // The error is logged before the cleanup starts, so its message is not lost if closing
    // something hangs.
    log(`bench failed: ${error.stack ?? error}`);
    await cleanup();
    process.exit(1);
  },
);
