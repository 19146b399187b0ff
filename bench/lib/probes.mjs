// Measurements taken in a Playwright-driven Chromium: first-screen transfer and request waves,
// paint times under a slowed CPU, list rendering of large replies, and heap growth over loops.
import { chromium } from '@playwright/test';
import { LIST_ROW, LIST_ROW_TITLE, LIST_SCREEN, NAV, TOKEN_KEY } from './screens.mjs';
import { NotAvailable } from './util.mjs';

export const CHROME = process.env.CHROME_BIN ?? '/usr/bin/chromium';

/** `args`: extra Chromium flags (the certificate's trust flag, `--disable-http2` for HTTP/1.1). */
export function launchBrowser(args = []) {
  return chromium.launch({
    executablePath: CHROME,
    headless: true,
    chromiumSandbox: !(process.getuid?.() === 0),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      ...args,
    ],
    timeout: 30_000,
  });
}

/** A fresh phone-sized context (its own empty cache and storage); with `token`, a stored session. */
export async function phoneContext(browser, { token, reducedMotion = 'no-preference' } = {}) {
  const context = await browser.newContext({
    reducedMotion,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-UY',
    timezoneId: 'America/Montevideo',
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(10_000);
  if (token) {
    // Written only when absent, so that what the app itself stores later is kept.
    await context.addInitScript(
      ([key, value]) => {
        try {
          if (location.protocol.startsWith('http') && localStorage.getItem(key) === null)
            localStorage.setItem(key, value);
        } catch {
          // Storage is unavailable on this document.
        }
      },
      [TOKEN_KEY, JSON.stringify(token)],
    );
  }
  return context;
}

/**
 * Runs in the page before any of its scripts: records when each marker is first in the DOM and
 * when it was painted. The element gets an `elementtiming` attribute as soon as it is inserted,
 * so the Element Timing entry gives its render time; without one (an element with no text or
 * image of its own) the start of the next animation frame, the frame that renders it, stands in.
 * Also keeps the largest-contentful-paint and layout-shift entries.
 */
function installMarkerWatch(selectors) {
  const state = { seen: {}, frame: {}, element: {}, lcp: [], shifts: [], longTasks: [] };
  Object.defineProperty(window, '__benchMarks', { value: state });
  const check = () => {
    selectors.forEach((css, i) => {
      if (css in state.seen) return;
      const el = document.querySelector(css);
      if (!el) return;
      state.seen[css] = performance.now();
      if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', `bench-${i}`);
      requestAnimationFrame(() => (state.frame[css] = performance.now()));
    });
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
  });
  const observe = (type, fn) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe({
        type,
        buffered: true,
      });
    } catch {
      // Not supported here: the figure stays empty.
    }
  };
  observe('element', (e) => {
    const i = /^bench-(\d+)$/.exec(e.identifier)?.[1];
    if (i !== undefined && !(selectors[i] in state.element))
      state.element[selectors[i]] = e.renderTime || e.startTime;
  });
  observe('largest-contentful-paint', (e) =>
    state.lcp.push({ time: e.startTime, size: e.size, tag: e.element?.tagName ?? null }),
  );
  observe('longtask', (e) => state.longTasks.push({ start: e.startTime, duration: e.duration }));
  observe('layout-shift', (e) => {
    if (e.hadRecentInput) return;
    const sources = (e.sources ?? []).map((s) => {
      const n = s.node;
      if (!n || n.nodeType !== 1) return n?.nodeName ?? '?';
      const cls =
        typeof n.className === 'string' && n.className
          ? `.${n.className.trim().split(/\s+/).join('.')}`
          : '';
      return `${n.tagName.toLowerCase()}${cls}`;
    });
    state.shifts.push({ time: e.startTime, value: e.value, sources });
  });
}

/** When a marker was painted: its Element Timing entry, else the frame after its insertion. */
function paintedAt(marks, css) {
  return marks.element[css] ?? marks.frame[css];
}

const CATEGORY = {
  Document: 'html',
  Script: 'js',
  Stylesheet: 'css',
  Image: 'images',
  Font: 'fonts',
  Fetch: 'data',
  XHR: 'data',
};
// Requests whose end can release another request: code, styles, documents and data.
const GATES = new Set(['html', 'js', 'css', 'data']);

/** Records every request of the page through CDP, with times on the page's own clock. */
async function recordNetwork(context, page) {
  const cdp = await context.newCDPSession(page);
  const byId = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Preflight' || e.request.url.startsWith('data:')) return;
    const previous = byId.get(e.requestId);
    byId.set(e.requestId, {
      url: e.request.url,
      method: e.request.method,
      category: CATEGORY[e.type] ?? 'other',
      wallStart: e.wallTime * 1000,
      monoRef: e.timestamp,
      wallRef: e.wallTime * 1000,
      redirected: Boolean(previous),
      status: null,
      bytes: 0,
      done: false,
      wallEnd: null,
    });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = byId.get(e.requestId);
    if (!r) return;
    r.status = e.response.status;
    r.protocol = e.response.protocol ?? null;
    const length = Object.entries(e.response.headers ?? {}).find(
      ([name]) => name.toLowerCase() === 'content-length',
    )?.[1];
    r.contentLength = length === undefined ? NaN : Number(length);
    r.headerBytes = e.response.encodedDataLength;
    if (CATEGORY[e.type]) r.category = CATEGORY[e.type];
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = byId.get(e.requestId);
    if (!r) return;
    r.wireBytes = e.encodedDataLength;
    // What the body took on the wire (brotli where the server compressed), without the headers.
    // Over HTTP/2 the reply's count already holds its body when it is reported, so the headers
    // cannot be told apart there: the body's length as sent (content-length) is taken instead.
    // Without one (a chunked reply), HTTP/2 counts its few compressed header bytes in.
    if (Number.isFinite(r.contentLength)) r.bytes = Math.min(r.contentLength, e.encodedDataLength);
    else if (r.protocol === 'h2') r.bytes = e.encodedDataLength;
    else r.bytes = Math.max(0, e.encodedDataLength - (r.headerBytes ?? 0));
    r.headerBytes = Math.max(0, e.encodedDataLength - r.bytes);
    r.done = true;
    r.wallEnd = r.wallRef + (e.timestamp - r.monoRef) * 1000;
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = byId.get(e.requestId);
    if (!r) return;
    r.done = true;
    r.failed = e.errorText;
    r.wallEnd = r.wallRef + (e.timestamp - r.monoRef) * 1000;
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return {
    cdp,
    requests: () => [...byId.values()],
    inFlight: () => [...byId.values()].filter((r) => !r.done).length,
  };
}

/**
 * Sequential round trips: a request belongs to the wave after the latest gating request that had
 * finished when it started (the document is wave 1). A request that waited on a reply (a chunk
 * loaded after "/me") thus counts one wave later than the code that sent it.
 */
export function assignWaves(requests) {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  for (const r of sorted) {
    if (
      r.category === 'html' &&
      !sorted.some((q) => q !== r && q.category === 'html' && q.start < r.start)
    ) {
      r.wave = 1;
      continue;
    }
    let wave = 1;
    for (const q of sorted) {
      if (q === r || q.wave === undefined || !GATES.has(q.category) || q.end === null) continue;
      if (q.end <= r.start) wave = Math.max(wave, q.wave + 1);
    }
    r.wave = wave;
  }
  return sorted;
}

function shortName(url) {
  const u = new URL(url);
  const file = u.pathname.split('/').filter(Boolean).pop() ?? '/';
  return u.pathname.startsWith('/api/')
    ? `${u.pathname.slice(4)}`
    : file.replace(/-[A-Z0-9]{8}(?=\.)/, '');
}

/** "1 html │ 2 js×5 css │ 3 GET /me" for the requests up to a moment. */
function describeChain(requests) {
  const waves = new Map();
  for (const r of requests) {
    if (!waves.has(r.wave)) waves.set(r.wave, []);
    waves.get(r.wave).push(r);
  }
  return [...waves.keys()]
    .sort((a, b) => a - b)
    .map((w) => {
      const list = waves.get(w);
      const counts = {};
      const data = [];
      for (const r of list) {
        if (r.category === 'data') data.push(`${r.method} ${shortName(r.url)}`);
        else if (r.category === 'other') data.push(shortName(r.url));
        else counts[r.category] = (counts[r.category] ?? 0) + 1;
      }
      const parts = Object.entries(counts).map(([c, n]) => (n > 1 ? `${c}×${n}` : c));
      return `${w} ${[...parts, ...data].join(' ')}`;
    })
    .join(' │ ');
}

async function waitForScreen(page, net, screen, { timeoutMs, settleMs = 1500 }) {
  const selectors = screen.markers.map((m) => m.css);
  const started = Date.now();
  let quietSince = null;
  for (;;) {
    const marks = await page.evaluate(() => window.__benchMarks ?? null).catch(() => null);
    const painted = marks ? selectors.filter((s) => paintedAt(marks, s) !== undefined) : [];
    if (painted.includes(selectors[0])) return;
    const busy = net.inFlight() > 0;
    quietSince = busy ? null : (quietSince ?? Date.now());
    if (painted.length && quietSince && Date.now() - quietSince >= settleMs) return;
    if (Date.now() - started > timeoutMs) return;
    await page.waitForTimeout(50);
  }
}

async function waitForQuiet(page, net, quietMs, maxMs) {
  const started = Date.now();
  let quietSince = null;
  while (Date.now() - started < maxMs) {
    if (net.inFlight() === 0) {
      quietSince ??= Date.now();
      if (Date.now() - quietSince >= quietMs) return;
    } else quietSince = null;
    await page.waitForTimeout(50);
  }
}

/**
 * Loads `url` in a fresh context and reports when the screen showed, what was transferred and in
 * how many sequential waves. With `cpuRate` > 1 the page's CPU is slowed that many times.
 */
export async function loadScreen(
  browser,
  {
    url,
    screen,
    token,
    cpuRate = 1,
    latencyMs = 0,
    timeoutMs = 10_000,
    taskWindowFrom = null,
    taskWindowElement = null,
  },
) {
  const context = await phoneContext(browser, { token });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(installMarkerWatch, [
      ...screen.markers.map((m) => m.css),
      ...(taskWindowElement ? [taskWindowElement] : []),
    ]);
    const net = await recordNetwork(context, page);
    if (cpuRate > 1) await net.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    if (latencyMs > 0) {
      await net.cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: latencyMs,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    await page.goto(url, { waitUntil: 'load', timeout: 30_000 });
    await waitForScreen(page, net, screen, { timeoutMs });
    await waitForQuiet(page, net, 500, 5_000);
    const info = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      marks: window.__benchMarks,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      path: location.pathname,
    }));
    const marker = screen.markers.find((m) => paintedAt(info.marks, m.css) !== undefined);
    if (!marker)
      throw new NotAvailable(
        `nothing of ${screen.label} appeared (at ${info.path}${errors.length ? `, page error: ${errors[0]}` : ''})`,
      );
    const shownAt = paintedAt(info.marks, marker.css);
    const insertedAt = info.marks.seen[marker.css];
    const timedBy = marker.css in info.marks.element ? 'element timing' : 'next frame';
    const requests = assignWaves(
      net.requests().map((r) => ({
        ...r,
        start: r.wallStart - info.origin,
        end: r.wallEnd === null ? null : r.wallEnd - info.origin,
      })),
    );
    // The round trips the screen had behind it: requests complete when it was painted.
    const before = requests.filter((r) => r.end !== null && r.end <= shownAt);
    const inFlight = requests.filter(
      (r) => r.start <= shownAt && (r.end === null || r.end > shownAt),
    );
    const api = (list) =>
      list.filter((r) => r.category === 'data').map((r) => `${r.method} ${shortName(r.url)}`);
    const bytes = { html: 0, js: 0, css: 0, data: 0, images: 0, fonts: 0, other: 0 };
    // The same, split at the paint: what the screen waited for, and what came after it.
    const bytesToPaint = { ...bytes };
    const bytesAfter = { ...bytes };
    let headerBytes = 0;
    for (const r of requests) {
      bytes[r.category] += r.bytes;
      (r.end !== null && r.end <= shownAt ? bytesToPaint : bytesAfter)[r.category] += r.bytes;
      headerBytes += r.headerBytes ?? 0;
    }
    const code = (b) => b.html + b.js + b.css;
    const doc = requests.find((r) => r.category === 'html');
    const lastLcp = info.marks.lcp.at(-1) ?? null;
    const shiftSources = new Map();
    for (const shift of info.marks.shifts) {
      for (const source of shift.sources)
        shiftSources.set(source, (shiftSources.get(source) ?? 0) + shift.value);
    }
    // Tasks of 50 ms or more from the first reply of `taskWindowFrom` (an API path) to the paint
    // and half a second after it: the work of drawing the screen once its data is in. With
    // `taskWindowElement`, from that element's arrival in the page if it comes later: data fetched
    // early comes before the app has even started, and the start's own tasks (its code, the first
    // navigation, the shell) are the start's, kept apart as `startTasks`.
    const replyEnd = taskWindowFrom
      ? requests.find((r) => r.category === 'data' && r.url.endsWith(taskWindowFrom))?.end
      : undefined;
    const elementIn = taskWindowElement ? info.marks.seen[taskWindowElement] : undefined;
    const windowStart =
      replyEnd === undefined || replyEnd === null ? undefined : Math.max(replyEnd, elementIn ?? 0);
    const renderTasks =
      windowStart === undefined
        ? null
        : info.marks.longTasks.filter(
            (t) => t.start + t.duration >= windowStart && t.start <= shownAt + 500,
          );
    const longTasks = renderTasks?.map((t) => t.duration) ?? null;
    const startTasks =
      windowStart === undefined
        ? null
        : info.marks.longTasks
            .filter((t) => t.start + t.duration < windowStart)
            .map((t) => t.duration);
    return {
      marker: marker.label,
      longTasks,
      renderTasks,
      startTasks,
      renderFrom: windowStart ?? null,
      isFinished: marker === screen.markers[0],
      path: info.path,
      shownAt,
      insertedAt,
      timedBy,
      cls: info.marks.shifts.reduce((sum, x) => sum + x.value, 0),
      shifts: info.marks.shifts,
      shiftSources: [...shiftSources.entries()].sort((a, b) => b[1] - a[1]),
      fcp: info.fcp,
      lcp: lastLcp?.time ?? null,
      lcpElement: lastLcp?.tag ?? null,
      bytes,
      code: code(bytes),
      bytesToPaint,
      codeToPaint: code(bytesToPaint),
      bytesAfter,
      codeAfter: code(bytesAfter),
      protocol: doc?.protocol ?? null,
      headerBytes,
      requests,
      wavesBefore: Math.max(...before.filter((r) => GATES.has(r.category)).map((r) => r.wave)),
      wavesAll: Math.max(...requests.filter((r) => GATES.has(r.category)).map((r) => r.wave)),
      dataBefore: api(before),
      dataInFlight: api(inFlight),
      chainBefore: describeChain(before.filter((r) => GATES.has(r.category))),
      chainAll: describeChain(requests),
      errors,
    };
  } finally {
    await context.close();
  }
}

/** A page signed in through the stored token, showing home. */
export async function signedInPage(browser, origin, token, { reducedMotion } = {}) {
  const context = await phoneContext(browser, { token, reducedMotion });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${origin}/`, { waitUntil: 'load', timeout: 30_000 });
  try {
    await page.locator('app-tarvelo app-home').waitFor({ state: 'attached', timeout: 15_000 });
  } catch {
    await context.close();
    throw new NotAvailable(
      `the stored session did not reach home (at ${new URL(page.url()).pathname})`,
    );
  }
  return { context, page, errors };
}

export async function visibleOrNa(locator, what, timeout = 5_000) {
  try {
    await locator.first().waitFor({ state: 'visible', timeout });
  } catch {
    throw new NotAvailable(`${what} not found`);
  }
  return locator.first();
}

export async function openScreen(page, key) {
  const link = await visibleOrNa(page.locator(NAV[key]), `nav link to ${key}`);
  await link.click();
  await page.waitForURL(new RegExp(`/app/${key}$`), { timeout: 10_000 }).catch(() => {
    throw new NotAvailable(`the nav link did not open /app/${key}`);
  });
}

// ---------------------------------------------------------------- lists of N rows

/** Clones the server's benefits into `n` rows with fresh ids and titles that say "(i/n)". */
export function syntheticBenefits(templates, n) {
  const items = [];
  for (let i = 0; i < n; i++) {
    const t = structuredClone(templates[i % templates.length]);
    t.id = 100_000 + i;
    t.title = `${t.title} (${i + 1}/${n})`;
    t.favouriteByUser = false;
    items.push(t);
  }
  return { _embedded: { benefits: items }, total_items: n };
}

/**
 * Runs in the page before the benefits screen opens. Keeps the `responseEnd` of every benefits
 * reply, and two moments:
 * - the first rows: the render time (Element Timing) of the first row of this reply to be
 *   painted — its title says "/n)", unlike rows of a list cached earlier. Each such row gets an
 *   `elementtiming` attribute as it is attached; only rows drawn in the viewport report one.
 *   Without any entry (no Element Timing), the next-frame moment below after such a row was
 *   attached and found in view stands in;
 * - all rows: the first time `n` rows are in the DOM, as a message posted from the next
 *   animation frame (the frame that renders what was attached; the message runs after it).
 * - with `scrollToEnd`, the end: from the first row of the reply on, every frame scrolls to the
 *   bottom of the page, as a member flinging down would; the moment is the frame after the
 *   list's last row (its title says "(n/n)") is in view.
 * Rows added over many frames (a list drawn in batches) are simply waited for. Also notes when
 * the screen itself was first rendered: the frame after its element was attached.
 */
function installListWatch([count, row, rowTitle, screen, scrollToEnd, replyPattern]) {
  const state = {
    longTasks: [],
    endAt: null,
    n: count,
    replies: [],
    firstAt: null,
    firstPaintedAt: null,
    firstFrameAt: null,
    domAt: null,
    paintedAt: null,
    most: 0,
    screenDrawnAt: null,
  };
  Object.defineProperty(window, '__benchList', { value: state });
  const reply = new RegExp(replyPattern);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (reply.test(e.name)) state.replies.push(e.responseEnd);
  }).observe({ type: 'resource' });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        state.longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
    }).observe({ type: 'longtask' });
  } catch {
    state.longTasks = null;
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.identifier !== 'bench-row') continue;
        const at = e.renderTime || e.loadTime;
        if (state.firstPaintedAt === null || at < state.firstPaintedAt) state.firstPaintedAt = at;
      }
    }).observe({ type: 'element', buffered: true });
  } catch {
    // No Element Timing here: the frame moment stands in.
  }
  const rows = document.getElementsByTagName(row);
  const ours = new RegExp(`\\(\\d+/${count}\\)`);
  const afterNextFrame = (fn) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => fn(performance.now());
      channel.port2.postMessage(null);
    });
  // Read after the frame's own layout, so the check forces no extra layout of its own.
  const oursInView = () => {
    for (const el of rows) {
      if (!ours.test(el.textContent ?? '')) continue;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight) return true;
    }
    return false;
  };
  // Rows already marked are skipped by their attribute; the walk stops at the first new one
  // only while no row of the reply was seen, then marks the newly attached ones.
  const mark = () => {
    let found = false;
    for (const el of rows) {
      if (el.hasAttribute('data-bench-seen')) continue;
      el.setAttribute('data-bench-seen', '');
      if (!ours.test(el.textContent ?? '')) continue;
      found = true;
      // A row that is its own text (the floor's) is timed itself.
      for (const text of el.matches(rowTitle) ? [el] : el.querySelectorAll(rowTitle))
        if (!text.hasAttribute('elementtiming')) text.setAttribute('elementtiming', 'bench-row');
    }
    return found;
  };
  // A member flinging to the bottom as soon as the rows show: each frame scrolls to the page's
  // end, until the list's last row is in view (the frame after that is the moment).
  const lastTitle = `(${count}/${count})`;
  let flinging = false;
  const fling = () => {
    if (state.endAt !== null) return;
    window.scrollTo({ top: document.scrollingElement.scrollHeight, behavior: 'instant' });
    const last = rows[rows.length - 1];
    if (last && (last.textContent ?? '').includes(lastTitle)) {
      const r = last.getBoundingClientRect();
      if (r.height > 0 && r.top < innerHeight && r.bottom > 0) {
        afterNextFrame((now) => (state.endAt ??= now));
        return;
      }
    }
    requestAnimationFrame(fling);
  };
  let framePending = false;
  const watchFirst = () => {
    if (!mark() || state.firstFrameAt !== null || framePending) return;
    framePending = true;
    const at = performance.now();
    state.firstAt ??= at;
    if (scrollToEnd && !flinging) {
      flinging = true;
      requestAnimationFrame(fling);
    }
    afterNextFrame((now) => {
      framePending = false;
      if (state.firstFrameAt === null && oursInView()) state.firstFrameAt = now;
    });
  };
  let screenSeen = false;
  const watch = new MutationObserver(() => {
    if (!screenSeen && document.querySelector(screen)) {
      screenSeen = true;
      afterNextFrame((now) => (state.screenDrawnAt = now));
    }
    state.most = Math.max(state.most, rows.length);
    watchFirst();
    if (state.domAt !== null || rows.length < count) return;
    state.domAt = performance.now();
    afterNextFrame((now) => {
      state.paintedAt = now;
      if (state.firstFrameAt === null && oursInView()) state.firstFrameAt = now;
    });
  });
  // Installed before the page's own scripts (the floor), there is no body yet.
  watch.observe(document.body ?? document, { childList: true, subtree: true });
}

/** The long tasks that ended after the reply came: the longest, and how many. */
function tasksAfter(state, reply) {
  if (state.longTasks === null) return { longestTaskMs: null, longTasks: null };
  const after = state.longTasks.filter((t) => t.end > reply);
  return {
    longestTaskMs: Math.max(0, ...after.map((t) => t.end - Math.max(t.start, reply))),
    longTasks: after.length,
  };
}

const BENEFITS_REPLY = '/api/benefits(\\?|$)';

/**
 * From the arrival of a benefits reply of `n` rows to the paint of the first rows in view, to all
 * `n` rows in the DOM and to the paint of the frame after that. `timeoutMs` bounds the wait for
 * all rows (a list drawn in batches at a slowed CPU takes many frames); when it runs out after
 * the first rows were painted, or when `allRows` is false, the first rows' figure is kept and
 * `allRowsNa` says why the others are missing.
 *
 * On loopback the reply comes back within milliseconds, while the screen it belongs to is still
 * being created and drawn, so the figure would include that work too, by an amount that depends
 * on where the reply happens to land. With `holdReply` the reply is held until the screen's first
 * frame is out (about what a phone's round trip takes anyway), so the figure is the reply's own
 * cost; without it, the reply goes at once.
 */
export async function listPaint(
  browser,
  {
    origin,
    token,
    templates,
    n,
    cpuRate = 4,
    timeoutMs = 30_000,
    allRows = true,
    holdReply = false,
    scrollToEnd = false,
  },
) {
  const body = JSON.stringify(syntheticBenefits(templates, n));
  const { context, page } = await signedInPage(browser, origin, token);
  try {
    let served = 0;
    let heldInVain = false;
    await page.route(/\/api\/benefits(\?|$)/, async (route) => {
      served++;
      if (holdReply)
        await page
          .waitForFunction(() => window.__benchList.screenDrawnAt !== null, null, {
            timeout: 10_000,
          })
          .catch(() => (heldInVain = true));
      return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body });
    });
    const cdp = await context.newCDPSession(page);
    await page.evaluate(installListWatch, [
      n,
      LIST_ROW,
      LIST_ROW_TITLE,
      LIST_SCREEN,
      scrollToEnd,
      BENEFITS_REPLY,
    ]);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await openScreen(page, 'benefits');
    const opened = Date.now();
    const deadline = opened + timeoutMs;
    let state;
    let allRowsNa = null;
    let steadyRows = -1;
    let steadySince = Date.now();
    for (;;) {
      state = await page.evaluate(() => window.__benchList);
      const firstDone =
        (state.firstPaintedAt !== null || state.firstFrameAt !== null) && state.replies.length > 0;
      if (scrollToEnd ? state.endAt !== null : state.paintedAt !== null && state.replies.length)
        break;
      if (firstDone && !allRows) {
        allRowsNa = 'not waited for';
        break;
      }
      // A list that draws only the rows near the view stops short of `n` and stays there.
      if (state.most !== steadyRows) [steadyRows, steadySince] = [state.most, Date.now()];
      else if (firstDone && !scrollToEnd && state.most < n && Date.now() - steadySince > 2_000) {
        allRowsNa = `drawn near the view only: ${state.most} of ${n}`;
        break;
      }
      if (!served && Date.now() - opened > 8_000)
        throw new NotAvailable('the benefits screen sent no /api/benefits request');
      if (Date.now() > deadline) {
        if (!served) throw new NotAvailable('the benefits screen sent no /api/benefits request');
        const reason = scrollToEnd
          ? `the last row not in view after ${timeoutMs / 1000} s`
          : `${state.most} of ${n} rows after ${timeoutMs / 1000} s`;
        if (!firstDone) throw new NotAvailable(reason);
        allRowsNa = reason;
        break;
      }
      await page.waitForTimeout(100);
    }
    if (heldInVain) throw new NotAvailable('the benefits screen was not drawn within 10 s');
    const firstAttached = state.firstAt ?? state.domAt;
    const reply = Math.max(...state.replies.filter((t) => t <= firstAttached));
    if (!Number.isFinite(reply)) throw new NotAvailable('no reply timing before the rows appeared');
    const since = (t) => (allRowsNa || t === null ? null : t - reply);
    const first = state.firstPaintedAt ?? state.firstFrameAt;
    return {
      firstMs: first === null ? null : first - reply,
      firstBy: state.firstPaintedAt !== null ? 'element timing' : 'next frame',
      ms: scrollToEnd ? null : since(state.paintedAt),
      endMs: scrollToEnd ? since(state.endAt) : null,
      domMs: since(state.domAt),
      allRowsNa,
      rowsSeen: state.most,
      ...tasksAfter(state, reply),
    };
  } finally {
    await context.close();
  }
}

/**
 * The floor's list screen with a reply of the same `n` rows (titles that say "(i/n)"), timed as
 * `listPaint` times the app's: the reply held until the screen's first frame is out, then from
 * its arrival to the first row painted and to all rows in the page, and the long tasks after it.
 */
export async function floorListPaint(browser, { origin, n, cpuRate = 4, timeoutMs = 30_000 }) {
  const items = Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `Fila (${i + 1}/${n})` }));
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    await context.addInitScript(installListWatch, [
      n,
      'li',
      'li',
      'app-items',
      false,
      'items\\.json',
    ]);
    await page.route(/\/items\.json$/, async (route) => {
      await page
        .waitForFunction(() => window.__benchList?.screenDrawnAt != null, null, { timeout: 10_000 })
        .catch(() => undefined);
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(items),
      });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    const state = await page
      .waitForFunction(
        () => (window.__benchList.paintedAt !== null ? window.__benchList : null),
        null,
        {
          timeout: timeoutMs,
          polling: 100,
        },
      )
      .then((handle) => handle.jsonValue())
      .catch(() => {
        throw new NotAvailable(`the floor's ${n} rows did not come`);
      });
    const reply = Math.max(...state.replies);
    if (!Number.isFinite(reply)) throw new NotAvailable('no reply timing for the floor');
    const first = state.firstPaintedAt ?? state.firstFrameAt;
    return {
      firstMs: first === null ? null : first - reply,
      ms: state.paintedAt - reply,
      domMs: state.domAt - reply,
      ...tasksAfter(state, reply),
    };
  } finally {
    await context.close();
  }
}
