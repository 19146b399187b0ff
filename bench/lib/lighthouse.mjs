// Lighthouse 12 through its Node API, on Debian's Chromium, default mobile settings (simulated
// slow 4G and 4× CPU). Every run gets a fresh browser context, hence an empty cache; a signed-in
// run first writes the token reply into the context's local storage from an empty page of the
// app's origin, and Lighthouse is told not to wipe storage.
import fs from 'node:fs';
import lighthouse, { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { BLANK_PATH } from './serve.mjs';
import { LIST_ROW, NAV, TOKEN_KEY } from './screens.mjs';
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

export function launchForLighthouse() {
  return puppeteer.launch({
    executablePath: CHROME,
    headless: false, // the flags carry --headless=new
    args: CHROME_FLAGS,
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
export async function lighthouseRun(browser, { url, origin, token, saveAs }) {
  const { context, page } = await freshPage(browser, origin, token);
  try {
    const result = await lighthouse(url, FLAGS, undefined, page);
    if (!result) throw new NotAvailable('Lighthouse gave no result');
    save(saveAs, result.lhr);
    return figures(result.lhr);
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
