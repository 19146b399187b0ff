// The phone mode: the app as the phone app loads it. Its files come from loopback with no delay
// (on a phone they come from the device), the API sits on a second origin behind an added round
// trip, and the device's side of the shell is played here: Capacitor's own bridge script runs in
// the page, and its calls are answered by this process (the HTTP requests sent from Node, as the
// device's HTTP stack sends them: no origin, no preflight; the Keychain as a map). The same build
// also runs as a plain web page against the second origin, where the browser's CORS preflights
// show. Time to home's cards at each added round trip gives the round trips as a slope.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { launchBrowser, phoneContext } from './probes.mjs';
import { runChild, startChild, waitForHttp } from './procs.mjs';
import { DEMO, HOME_CONTENT, SIGN_IN, TOKEN_KEY, demoTokenReply } from './screens.mjs';
import { serveApp } from './serve.mjs';
import { log, median, ms, table } from './util.mjs';

/** Round trips added to every API and image request, in ms. */
export const PHONE_RTTS = [0, 200, 400];
const CPU_SLOWDOWN = 4;
const CARDS = HOME_CONTENT.markers[0].css;
const SIGN_IN_BUTTON = SIGN_IN.markers[0].css;

/** The goals, in round trips of the API link after the app's code has run. */
export const PHONE_GOALS = { restored: 1, expired: 3, signIn: 2 };

// What the shell tells the page about its plugins: the methods answered on the device's side.
const PLUGIN_HEADERS = [
  { name: 'CapacitorHttp', methods: [{ name: 'request', rtype: 'promise' }] },
  {
    name: 'SecureStorage',
    methods: [
      'setSynchronizeKeychain',
      'internalGetItem',
      'internalSetItem',
      'internalRemoveItem',
      'internalClearItemsWithPrefix',
      'internalGetPrefixedKeys',
    ].map((name) => ({ name, rtype: 'promise' })),
  },
  ...['SplashScreen', 'StatusBar', 'App', 'KeepAwake', 'ScreenBrightness'].map((name) => ({
    name,
    methods: [
      ...['show', 'hide', 'setStyle', 'setBackgroundColor', 'setOverlaysWebView', 'getInfo'].map(
        (m) => ({ name: m, rtype: 'promise' }),
      ),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  })),
];

/** An HTTP front for the member server that holds every request for the current round trip. */
function delayingFront({ port, upstreamPort }) {
  let rtt = 0;
  let seen = [];
  let since = Date.now();
  // Each request with its arrival (epoch ms, before it is held) and the time the list was started.
  const server = http.createServer((req, res) => {
    seen.push({ what: `${req.method} ${req.url.split('?')[0]}`, at: Date.now(), since });
    const body = [];
    req.on('data', (chunk) => body.push(chunk));
    req.on('end', () =>
      setTimeout(() => {
        const upstream = http.request(
          {
            host: '127.0.0.1',
            port: upstreamPort,
            method: req.method,
            path: req.url,
            headers: { ...req.headers, host: `127.0.0.1:${upstreamPort}` },
          },
          (reply) => {
            res.writeHead(reply.statusCode ?? 502, reply.headers);
            reply.pipe(res);
          },
        );
        upstream.on('error', () => {
          res.writeHead(502);
          res.end();
        });
        upstream.end(Buffer.concat(body));
      }, rtt),
    );
  });
  return new Promise((resolve) =>
    server.listen(port, '127.0.0.1', () =>
      resolve({
        setRtt: (value) => (rtt = value),
        takeSeen: () => {
          const out = seen;
          seen = [];
          since = Date.now();
          return out;
        },
        close: () => new Promise((r) => server.close(() => r())),
      }),
    ),
  );
}

/** Answers the bridge's calls from the page as the device's side would. */
function deviceSide(storage) {
  return async (call) => {
    const { pluginId, methodName, options } = call;
    if (pluginId === 'CapacitorHttp' && methodName === 'request') {
      const reply = await fetch(options.url, {
        method: options.method ?? 'GET',
        headers: options.headers,
        body:
          options.data === undefined
            ? undefined
            : typeof options.data === 'string'
              ? options.data
              : JSON.stringify(options.data),
      });
      const type = reply.headers.get('content-type') ?? '';
      const text = await reply.text();
      let data = text;
      if (type.includes('json')) {
        try {
          data = JSON.parse(text);
        } catch {
          // Left as text, as the device leaves a reply it cannot parse.
        }
      }
      return {
        status: reply.status,
        headers: Object.fromEntries(reply.headers),
        data,
        url: reply.url,
      };
    }
    if (pluginId === 'SecureStorage') {
      const key = options?.prefixedKey;
      if (methodName === 'internalGetItem') return { data: storage.get(key) ?? null };
      if (methodName === 'internalSetItem') storage.set(key, options.data);
      if (methodName === 'internalRemoveItem') return { success: storage.delete(key) };
      if (methodName === 'internalClearItemsWithPrefix') storage.clear();
      if (methodName === 'internalGetPrefixedKeys') return { keys: [...storage.keys()] };
    }
    return {};
  };
}

const bridgeScript = (root) =>
  fs.readFileSync(
    path.join(root, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
    'utf8',
  );

// Records when the cards and the sign-in button first come into the page, in the page's clock.
const SHOWN_SCRIPT = `(() => {
  const seen = (window.__phoneShown = {});
  const look = () => {
    for (const css of ${JSON.stringify([CARDS, SIGN_IN_BUTTON])}) {
      if (!(css in seen) && document.querySelector(css)) seen[css] = performance.now();
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
})();`;

async function oneLoad(browser, { appOrigin, front, rtt, device, bridge, scenario, token }) {
  const context = await phoneContext(browser);
  const storage = new Map();
  const stored =
    scenario === 'restored'
      ? token
      : scenario === 'expired'
        ? { ...token, access_token: 'expired' }
        : null;
  if (device) {
    if (stored) storage.set(`tarvelo-benefitsTOKEN`, JSON.stringify(stored));
    const answer = deviceSide({
      get: (key) =>
        key?.endsWith('TOKEN')
          ? (storage.get('tarvelo-benefitsTOKEN') ?? null)
          : (storage.get(key) ?? null),
      set: (key, value) =>
        storage.set(key?.endsWith('TOKEN') ? 'tarvelo-benefitsTOKEN' : key, value),
      delete: (key) => storage.delete(key),
      clear: () => storage.clear(),
      keys: () => storage.keys(),
    });
    await context.exposeBinding('__phoneNative', async (_source, json) => {
      const call = JSON.parse(json);
      try {
        const data = await answer(call);
        return JSON.stringify({ ...call, options: undefined, success: true, data });
      } catch (error) {
        return JSON.stringify({
          ...call,
          options: undefined,
          success: false,
          error: { message: String(error) },
        });
      }
    });
    await context.addInitScript(
      `window.Capacitor = { PluginHeaders: ${JSON.stringify(PLUGIN_HEADERS)} };
       window.androidBridge = { postMessage: (json) => window.__phoneNative(json).then((r) => window.Capacitor.fromNative(JSON.parse(r))) };
       ${bridge}`,
    );
  } else if (stored) {
    await context.addInitScript(
      `localStorage.setItem(${JSON.stringify(TOKEN_KEY)}, ${JSON.stringify(JSON.stringify(stored))});`,
    );
  }
  await context.addInitScript(SHOWN_SCRIPT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    front.setRtt(0);
    front.takeSeen();
    let from = 0;
    if (scenario === 'signIn') {
      await page.goto(`${appOrigin}/`);
      await page.locator(SIGN_IN_BUTTON).first().waitFor({ timeout: 20_000 });
      // The app is up once its own field reacts: give it the start before the round trips count.
      await page.waitForTimeout(1500);
      await page
        .getByLabel('Documento de identidad', { exact: true })
        .filter({ visible: true })
        .fill(DEMO.document);
      await page
        .getByLabel('Contraseña', { exact: true })
        .filter({ visible: true })
        .fill(DEMO.password);
      front.setRtt(rtt);
      front.takeSeen();
      from = await page.evaluate(() => performance.timeOrigin + performance.now());
      await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).last().click();
    } else {
      front.setRtt(rtt);
      await page.goto(`${appOrigin}/`);
    }
    await page.waitForFunction((css) => css in (window.__phoneShown ?? {}), CARDS, {
      timeout: 30_000,
    });
    const [origin, shown] = await page.evaluate(
      (css) => [performance.timeOrigin, window.__phoneShown[css]],
      CARDS,
    );
    const seen = front.takeSeen();
    const api = seen.filter((r) => r.what.includes(' /api/'));
    // Round trips after the code: from the first API request (or the tap) to the cards, so that the
    // start's own work, which no round trip changes, stays out of the slope.
    const start = scenario === 'signIn' ? from : (api[0]?.at ?? origin);
    return {
      ms: origin + shown - start,
      fromNavigation: shown,
      preflights: api.filter((r) => r.what.startsWith('OPTIONS')).length,
      requests: seen.map((r) => `${r.what} @${r.at - r.since}`),
    };
  } finally {
    front.setRtt(0);
    await context.close();
  }
}

/** Least-squares slope of time over added round trip: the round trips the screen waited for. */
function slope(points) {
  const xs = points.map((p) => p.rtt);
  const ys = points.map((p) => p.ms);
  const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
  const my = ys.reduce((a, b) => a + b, 0) / ys.length;
  const num = xs.reduce((s, x, i) => s + (x - mx) * (ys[i] - my), 0);
  const den = xs.reduce((s, x) => s + (x - mx) ** 2, 0);
  return num / den;
}

/**
 * Builds the app against the second origin, starts its own member server and front, and loads
 * each scenario at each round trip `runs` times, interleaved (device, web; every scenario; every
 * round trip), so that a busy machine weighs on all alike.
 */
export async function measurePhone({ root, results, logs, basePort, runs, token }) {
  const appPort = basePort;
  const frontPort = basePort + 1;
  const memberPort = basePort + 2;
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const apiOrigin = `http://127.0.0.1:${frontPort}`;
  const out = path.join(results, 'phone-app');
  log(`phone mode: building the app against ${apiOrigin}`);
  await runChild(process.execPath, ['scripts/build.mjs', '--output-path', out], {
    cwd: root,
    env: {
      ...process.env,
      CI: '1',
      NG_CLI_ANALYTICS: 'false',
      API_URL: `${apiOrigin}/api`,
      API_IMAGES_URL: `${apiOrigin}/images/`,
      REQUEST_CARD_URL: `${apiOrigin}/solicitar-tarjeta/#section-register`,
    },
    logFile: path.join(logs, 'build-phone-app.log'),
    timeoutMs: 240_000,
  });
  const dataDir = path.join(results, 'phone-data');
  fs.rmSync(dataDir, { recursive: true, force: true });
  const member = startChild(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(memberPort),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WWW_DIR: path.join(out, 'browser'),
      PRINT_MAIL: '0',
      ACCESS_TOKEN_TTL: '3600',
      LOGIN_MAX_ATTEMPTS: '100000',
      CORS_ORIGINS: appOrigin,
      DEMO_DOCUMENT: DEMO.document,
      DEMO_PASSWORD: DEMO.password,
    },
    logFile: path.join(logs, 'phone-member-server.log'),
  });
  await waitForHttp(`http://127.0.0.1:${memberPort}/api/configuration/1`, 60_000, member);
  const front = await delayingFront({ port: frontPort, upstreamPort: memberPort });
  const files = await serveApp({ root: path.join(out, 'browser'), port: appPort });
  const sessionToken = token ?? (await demoTokenReply(`http://127.0.0.1:${memberPort}`));
  const bridge = bridgeScript(root);
  const browser = await launchBrowser();
  const figures = {};
  try {
    for (let run = 0; run < runs; run++) {
      for (const device of [true, false]) {
        for (const scenario of ['restored', 'expired', 'signIn']) {
          for (const rtt of PHONE_RTTS) {
            const key = `${device ? 'device' : 'web'}:${scenario}`;
            (figures[key] ??= []).push(
              await oneLoad(browser, {
                appOrigin,
                front,
                rtt,
                device,
                bridge,
                scenario,
                token: sessionToken,
              })
                .then((r) => ({ ...r, rtt, run }))
                .catch((error) => ({
                  rtt,
                  run,
                  error: String(error.message ?? error).split('\n')[0],
                })),
            );
          }
        }
      }
      log(`phone mode: run ${run + 1} of ${runs} done`);
    }
  } finally {
    await browser.close();
    await front.close();
    await files.close();
    member.kill('SIGTERM');
  }
  return figures;
}

/** Each run's slope, then their median and range; with the requests the last run sent. */
export function phoneFigures(figures) {
  const rows = {};
  for (const [key, loads] of Object.entries(figures)) {
    const byRun = new Map();
    for (const load of loads) {
      if (load.error) continue;
      (byRun.get(load.run) ?? byRun.set(load.run, []).get(load.run)).push(load);
    }
    const slopes = [...byRun.values()]
      .filter((points) => points.length === PHONE_RTTS.length)
      .map((points) => slope(points));
    const atZero = loads.filter((l) => !l.error && l.rtt === 0).map((l) => l.fromNavigation);
    const last = loads.filter((l) => !l.error).at(-1);
    rows[key] = {
      slopes,
      roundTrips: slopes.length ? median(slopes) : null,
      low: slopes.length ? Math.min(...slopes) : null,
      high: slopes.length ? Math.max(...slopes) : null,
      atZero: atZero.length ? median(atZero) : null,
      preflights: last?.preflights ?? null,
      requests: last?.requests ?? [],
      errors: loads.filter((l) => l.error).map((l) => l.error),
    };
  }
  return rows;
}

// A slope within a quarter of a round trip of the goal counts as meeting it: the runs' own noise
// at 4× CPU is of that order, and a round trip more would add a whole one.
const verdictOf = (roundTrips, goal) =>
  roundTrips === null ? 'n/a' : roundTrips <= goal + 0.25 ? 'PASS' : 'MISS';

const LABELS = {
  restored: 'restored start → home cards',
  expired: 'expired token → home cards',
  signIn: 'sign-in tap → home cards',
};

export function printPhone(figures, runs) {
  const rows = phoneFigures(figures);
  const rt = (v) => (v === null ? 'n/a' : v.toFixed(2));
  const body = [];
  for (const scenario of Object.keys(LABELS)) {
    for (const mode of ['device', 'web']) {
      const r = rows[`${mode}:${scenario}`];
      if (!r) continue;
      const goal = mode === 'device' ? PHONE_GOALS[scenario] : null;
      body.push([
        `${LABELS[scenario]} (${mode === 'device' ? 'phone app' : 'web page, API on another origin'})`,
        `${rt(r.roundTrips)} (${rt(r.low)}–${rt(r.high)})`,
        r.atZero === null ? 'n/a' : ms(r.atZero),
        String(r.preflights ?? 'n/a'),
        goal === null ? '' : `≤ ${goal}: ${verdictOf(r.roundTrips, goal)}`,
      ]);
    }
  }
  table(
    `Phone mode: API round trips to home's cards, at ${CPU_SLOWDOWN}× CPU, slope over +${PHONE_RTTS.join('/')} ms (median of ${runs} runs, range)`,
    ['screen', 'round trips', 'time at +0 ms', 'preflights', 'goal'],
    body,
  );
  for (const [key, r] of Object.entries(rows)) {
    process.stdout.write(
      `  ${key}: ${r.requests.join(', ')}${r.errors.length ? `  (failed loads: ${r.errors.length}: ${r.errors[0]})` : ''}\n`,
    );
  }
}
