// Lighthouse 12 through its Node API, on Debian's Chromium, default mobile settings (simulated
// slow 4G and 4× CPU). Every run gets a fresh browser context, hence an empty cache; a signed-in
// run first writes the token reply into the context's local storage from an empty page of the
// app's origin, and Lighthouse is told not to wipe storage. Performance and accessibility are
// separate runs: accessibility is deterministic, so one run each does, and it leaves the
// performance runs exactly as they were.
import fs from 'node:fs';
import lighthouse, { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { BLANK_PATH } from './serve.mjs';
import { A11Y_DETAIL, LIST_ROW, NAV, TOKEN_KEY } from './screens.mjs';
import { NotAvailable } from './util.mjs';
import { CHROME } from './probes.mjs';

export const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

const FLAGS = {
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance'],
  disableStorageReset: true,
  maxWaitForLoad: 30_000,
  // A screen that paints nothing would otherwise hold each run for 30 s.
  maxWaitForFcp: 15_000,
};
const A11Y_FLAGS = { ...FLAGS, onlyCategories: ['accessibility'] };

/** `args`: extra Chromium flags (the certificate's trust flag, `--disable-http2` for HTTP/1.1). */
export function launchForLighthouse(args = []) {
  return puppeteer.launch({
    executablePath: CHROME,
    headless: false, // the flags carry --headless=new
    args: [...CHROME_FLAGS, ...args],
    defaultViewport: null,
    protocolTimeout: 120_000,
  });
}

function figures(lhr) {
  if (lhr.runtimeError) throw new NotAvailable(`Lighthouse: ${lhr.runtimeError.code}`);
  const value = (id) => lhr.audits[id]?.numericValue ?? null;
  const score = lhr.categories.performance?.score;
  return {
    score: typeof score === 'number' ? Math.round(score * 100) : null,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    inp: value('interaction-to-next-paint'),
    finalPath: new URL(lhr.finalDisplayedUrl).pathname,
    warnings: lhr.runWarnings ?? [],
  };
}

/** Accessibility score and the failing audits, each with the number of elements it flagged. */
function a11yFigures(lhr) {
  if (lhr.runtimeError) throw new NotAvailable(`Lighthouse: ${lhr.runtimeError.code}`);
  const category = lhr.categories.accessibility;
  if (!category) throw new NotAvailable('no accessibility category in the report');
  const failing = category.auditRefs
    .map((ref) => lhr.audits[ref.id])
    .filter((a) => a && typeof a.score === 'number' && a.score < 1)
    .map((a) => ({ id: a.id, elements: a.details?.items?.length ?? 0 }));
  return {
    score: typeof category.score === 'number' ? Math.round(category.score * 100) : null,
    failing,
    finalPath: new URL(lhr.finalDisplayedUrl).pathname,
  };
}

async function freshPage(browser, origin, token) {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  if (token) {
    await page.goto(`${origin}${BLANK_PATH}`);
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [TOKEN_KEY, JSON.stringify(token)],
    );
  }
  return { context, page };
}

function save(file, lhr) {
  if (file) fs.writeFileSync(file, JSON.stringify(lhr));
}

/** One Lighthouse navigation of `url`; with `saveAs`, its full report is written there. */
export async function lighthouseRun(
  browser,
  { url, origin, token, saveAs, accessibility = false },
) {
  const { context, page } = await freshPage(browser, origin, token);
  try {
    const result = await lighthouse(url, accessibility ? A11Y_FLAGS : FLAGS, undefined, page);
    if (!result) throw new NotAvailable('Lighthouse gave no result');
    save(saveAs, result.lhr);
    return accessibility ? a11yFigures(result.lhr) : figures(result.lhr);
  } finally {
    await context.close();
  }
}

/**
 * The app always starts on home (the start-up navigation ignores the address), so a list screen
 * can only be reached by a tap: a user flow loads home (a scored navigation), then records the
 * tap on the news link as a timespan (blocking time, layout shift, interaction; no score).
 */
export async function lighthouseHomeThenNews(browser, { origin, token, saveAs }) {
  const { context, page } = await freshPage(browser, origin, token);
  try {
    const flow = await startFlow(page, { flags: FLAGS, name: 'home then news' });
    await flow.navigate(`${origin}/`, { name: 'home' });
    let newsError = null;
    try {
      await page.waitForSelector(NAV.news, { visible: true, timeout: 10_000 });
    } catch {
      newsError = 'nav link to news not found';
    }
    if (!newsError) {
      await flow.startTimespan({ name: 'news list' });
      try {
        await page.click(NAV.news);
        await page.waitForSelector(`app-news ${LIST_ROW}`, { timeout: 15_000 });
        await new Promise((r) => setTimeout(r, 1_000));
      } catch {
        newsError = 'no news rows appeared after the tap';
      }
      await flow.endTimespan();
    }
    const result = await flow.createFlowResult();
    const [home, news] = result.steps.map((s) => s.lhr);
    save(saveAs?.('home'), home);
    if (news) save(saveAs?.('news'), news);
    const homeFigures = figures(home);
    if (homeFigures.finalPath !== '/app/home')
      throw new NotAvailable(`the stored session ended at ${homeFigures.finalPath}`);
    return { home: homeFigures, news: newsError ? { na: newsError } : figures(news) };
  } finally {
    await context.close();
  }
}

/**
 * Accessibility of home and of one detail screen, which only a tap reaches: a user flow loads
 * home (a navigation step), taps the first card that home shows (`A11Y_DETAIL`), waits for the
 * detail and lets its entrance settle, then takes a snapshot step. Resolves with
 * `{ home, detail }`, the detail as n/a when it could not be reached.
 */
export async function lighthouseA11yHomeThenDetail(browser, { origin, token, saveAs }) {
  const { context, page } = await freshPage(browser, origin, token);
  try {
    const flow = await startFlow(page, { flags: A11Y_FLAGS, name: 'accessibility: home, detail' });
    await flow.navigate(`${origin}/`, { name: 'home' });
    let detail = null;
    let detailError = 'no card to open found on home';
    for (const target of A11Y_DETAIL) {
      const link = await page
        .waitForSelector(target.tap, { visible: true, timeout: 5_000 })
        .catch(() => null);
      if (!link) continue;
      try {
        await link.click();
        await page.waitForFunction(
          (re) => new RegExp(re).test(location.pathname),
          { timeout: 10_000 },
          target.path.source,
        );
        await page.waitForSelector(target.shown, { visible: true, timeout: 10_000 });
        // Transitions and fades are over before the contrast checks read the colours.
        await new Promise((r) => setTimeout(r, 1_500));
        detail = target;
        break;
      } catch {
        detailError = `${target.label}: the tap did not open it`;
        break;
      }
    }
    if (detail) await flow.snapshot({ name: detail.label });
    const result = await flow.createFlowResult();
    const [home, snapshot] = result.steps.map((s) => s.lhr);
    save(saveAs?.('home'), home);
    if (snapshot) save(saveAs?.('detail'), snapshot);
    const homeFigures = a11yFigures(home);
    if (homeFigures.finalPath !== '/app/home')
      throw new NotAvailable(`the stored session ended at ${homeFigures.finalPath}`);
    return {
      home: homeFigures,
      detail: detail ? { ...a11yFigures(snapshot), label: detail.label } : { na: detailError },
    };
  } finally {
    await context.close();
  }
}
