// Typing in the search field of a long list under a slowed CPU: how long the screen is held
// while the rows narrow and widen again, key by key.
import { openScreen, signedInPage, syntheticBenefits } from './probes.mjs';
import { NotAvailable, isNa, medianOf, ms, na, show, table } from './util.mjs';

export const SEARCH_ROWS = 2000;
/**
 * The same typing in a list this short, interleaved with the long one: what a key costs on this
 * machine whatever the list's length, so the long list's own share can be told from a busy machine.
 */
export const SHORT_ROWS = 50;
export const SEARCH_RUNS = 3;
/** The screen may be held no longer than this by one key. */
export const SEARCH_GOAL_MS = 50;
/** Typed, then erased letter by letter: narrows to the café rows, then widens back to all. */
const WORDS = 'cafe especial';
/** A quick typist's pace on a phone. */
const KEY_GAP_MS = 120;

/**
 * Runs in the page before typing: from now on keeps every long task (50 ms or more), the time
 * from each key to the frame that shows it (Event Timing, 16 ms and up), and the longest gap
 * between two animation frames, which catches every hold of the main thread, long task or not.
 */
function installTypingWatch() {
  const watch = { longTasks: [], keys: [], longestFrameGap: 0, last: performance.now() };
  window.__benchTyping = watch;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) watch.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  } catch {
    watch.longTasks = null;
  }
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.interactionId && /^key|^input/.test(entry.name)) watch.keys.push(entry.duration);
    }).observe({ type: 'event', durationThreshold: 16 });
  } catch {
    watch.keys = null;
  }
  const frame = (now) => {
    watch.longestFrameGap = Math.max(watch.longestFrameGap, now - watch.last);
    watch.last = now;
    if (!watch.stopped) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Rows on view: a search may keep rows drawn but hidden. */
const rowCount = () =>
  [...document.querySelectorAll('app-benefits app-list-item')].filter((row) =>
    row.checkVisibility(),
  ).length;

/** One run: a benefits list of `n` synthetic rows, drawn as far as it goes, then the words typed and erased. */
export async function searchTyping(browser, { origin, token, templates, n, cpuRate = 4 }) {
  const body = JSON.stringify(syntheticBenefits(templates, n));
  const { context, page } = await signedInPage(browser, origin, token);
  try {
    await page.route(/\/api\/benefits(\?|$)/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
    );
    await openScreen(page, 'benefits');
    // The list drawn as far as it draws by itself first, at full speed: every row of a list that
    // draws them all, the rows near the view of one that draws only those.
    const settled = () =>
      page
        .waitForFunction(
          (count) => {
            const rows = document.querySelectorAll('app-benefits app-list-item').length;
            const state = (window.__benchSettle ??= { rows: -1, since: performance.now() });
            if (rows !== state.rows) Object.assign(state, { rows, since: performance.now() });
            return rows >= count || (rows > 0 && performance.now() - state.since > 1_000);
          },
          n,
          { timeout: 120_000, polling: 100 },
        )
        .then(() => page.evaluate(() => delete window.__benchSettle));
    await settled().catch(() => {
      throw new NotAvailable(`the ${n}-row list did not settle`);
    });
    const drawnBefore = await page.evaluate(rowCount);
    const field = page.getByRole('searchbox', { name: 'Buscar' });
    await field.waitFor({ state: 'visible', timeout: 5_000 }).catch(() => {
      throw new NotAvailable('no search field on the benefits list');
    });
    await field.focus();
    await page.evaluate(installTypingWatch);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });

    for (const key of WORDS) {
      await page.keyboard.type(key);
      await page.waitForTimeout(KEY_GAP_MS);
    }
    const narrowed = await page.evaluate(rowCount);
    for (let i = 0; i < WORDS.length; i++) {
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(KEY_GAP_MS);
    }
    // The widened list comes back: the screen must stay free all along.
    await settled();
    const watch = await page.evaluate(() => {
      window.__benchTyping.stopped = true;
      return window.__benchTyping;
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      keys: WORDS.length * 2,
      narrowedTo: narrowed,
      drawnBefore,
      longestTaskMs: watch.longTasks === null ? null : Math.max(0, ...watch.longTasks),
      longTasks: watch.longTasks?.length ?? null,
      longestKeyMs: watch.keys === null ? null : Math.max(0, ...watch.keys),
      longestFrameGapMs: watch.longestFrameGap,
    };
  } finally {
    await context.close();
  }
}

/**
 * `SEARCH_RUNS` runs of the long list, each followed by one of the short list; a run that gives no
 * figure stands as "n/a (reason)" among the others.
 */
export async function searchTypingRuns(browser, options) {
  const long = [];
  const short = [];
  for (let i = 0; i < SEARCH_RUNS; i++) {
    for (const [runs, n] of [
      [long, options.n],
      [short, SHORT_ROWS],
    ]) {
      try {
        runs.push(await searchTyping(browser, { ...options, n }));
      } catch (error) {
        if (!(error instanceof NotAvailable) || (i === 0 && runs === long)) throw error;
        runs.push(na(error.message));
      }
    }
  }
  return { long, short };
}

/** Prints the runs' medians and the verdict against the goal; returns the long list's figures. */
export function printSearchTyping({ long, short }) {
  const figures = (runs) => ({
    longestTask: medianOf(runs, (x) => x.longestTaskMs ?? NaN),
    longestGap: medianOf(runs, (x) => x.longestFrameGapMs),
    longestKey: medianOf(runs, (x) => x.longestKeyMs ?? NaN),
    narrowed: medianOf(runs, (x) => x.narrowedTo),
  });
  const task = (v) =>
    Number.isNaN(v) ? 'n/a (no Long Tasks API)' : v === 0 ? `none ≥ ${SEARCH_GOAL_MS} ms` : ms(v);
  const row = (label, f, goal) => [
    label,
    show(f.longestTask, task),
    show(f.longestGap, ms),
    show(f.longestKey, (v) => (Number.isNaN(v) ? 'n/a' : v === 0 ? '< 16 ms' : ms(v))),
    show(f.narrowed, String),
    goal,
  ];
  const longFigures = figures(long);
  const shortFigures = figures(short);
  const { longestTask, longestGap } = longFigures;
  table(
    `Typing "${WORDS}" and erasing it in the search of a benefits list at 4× CPU (the list drawn as far as it draws by itself first; a key every ${KEY_GAP_MS} ms; median of ${SEARCH_RUNS}, the two lengths interleaved)`,
    [
      'rows',
      'longest task',
      'longest gap between frames',
      'longest key → its frame',
      'rows left by the words',
      'goal',
    ],
    [
      row(
        SEARCH_ROWS.toLocaleString('en'),
        longFigures,
        isNa(longestGap)
          ? 'n/a'
          : `no task over ${SEARCH_GOAL_MS} ms: ${isNa(longestTask) || Number.isNaN(longestTask) ? 'n/a' : longestTask <= SEARCH_GOAL_MS ? 'met' : 'NOT met'}`,
      ),
      row(`${SHORT_ROWS} (this machine, any length)`, shortFigures, ''),
    ],
  );
  return longFigures;
}
