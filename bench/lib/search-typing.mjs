// Typing in the search field of a list under a slowed CPU, as a member feels it: the time from
// each key to the paint that answers it, and how long the screen is held while the rows narrow
// and widen again, key by key; beside a plain list of the same rows, in turn.
import { openScreen, phoneContext, signedInPage, syntheticBenefits } from './probes.mjs';
import { NotAvailable, isNa, median, ms, na, table } from './util.mjs';

export const SEARCH_SIZES = [50, 500, 2000];
/** The slowest key may take this long from its input to the paint that shows it (as INP counts). */
export const KEY_GOAL_MS = 100;
/** A task this long or longer is a long task; the goal is none while typing. */
export const TASK_GOAL_MS = 50;
/** Typed, then erased letter by letter: narrows to the café rows, then widens back to all. */
const WORDS = 'cafe especial';
/** A quick typist's pace on a phone. */
const KEY_GAP_MS = 120;

/**
 * Runs in the page before typing: from now on keeps every long task (50 ms or more), each key's
 * input-to-next-paint (the longest Event Timing entry of its interaction, as INP takes it), and
 * the longest gap between two animation frames, which catches every hold of the main thread.
 */
function installTypingWatch() {
  const watch = {
    longTasks: [],
    keys: {},
    frames: [],
    longestFrameGap: 0,
    last: performance.now(),
  };
  watch.last0 = watch.last;
  window.__benchTyping = watch;
  // What the long frames spent their time on: script (by whom) or style, layout and paint.
  try {
    new PerformanceObserver((list) => {
      for (const f of list.getEntries())
        watch.frames.push({
          at: Math.round(f.startTime - watch.last0),
          ms: Math.round(f.duration),
          script: Math.round((f.renderStart || f.startTime + f.duration) - f.startTime),
          style: f.styleAndLayoutStart
            ? Math.round(f.startTime + f.duration - f.styleAndLayoutStart)
            : 0,
          scripts: f.scripts
            .map(
              (s) =>
                `${s.invoker}@${s.sourceFunctionName}:${s.sourceCharPosition}:${Math.round(s.duration)}`,
            )
            .join(' '),
        });
    }).observe({ type: 'long-animation-frame' });
  } catch {
    watch.frames = null;
  }
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) watch.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  } catch {
    watch.longTasks = null;
  }
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (!entry.interactionId) continue;
        const id = String(entry.interactionId);
        watch.keys[id] = Math.max(watch.keys[id] ?? 0, entry.duration);
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: false });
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
const rowCount = (css) =>
  [...document.querySelectorAll(css)].filter((row) => row.checkVisibility()).length;

/**
 * A plain page of the same rows (picture, title, discount, validity), all in the page at once,
 * whose search field folds each row's text and toggles a class on every row at each key: what a
 * list does with no care for its length.
 */
function plainListPage(origin, benefits) {
  const escape = (s) =>
    String(s ?? '').replace(
      /[&<>"]/g,
      (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c],
    );
  const rows = benefits
    .map((b) => {
      const picture = b._embedded?.picture?.filename ?? '';
      return `<li><img alt="" src="${origin}/images/${escape(picture)}" width="354" height="200"><h2>${escape(b.title)}</h2><p class="d">${escape(b.discount)}% OFF</p><p>${escape(b.description ?? '')}</p></li>`;
    })
    .join('');
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{font:16px system-ui;margin:0;padding:0 18px}ul{list-style:none;padding:0;display:flex;flex-direction:column;gap:20px}
li{border-radius:16px;box-shadow:0 2px 12px #0002;overflow:hidden}img{display:block;width:100%;height:200px;object-fit:cover;background:#ddd}
h2,p{margin:8px 12px}.is-hidden{display:none}input{width:100%;min-height:44px;font:inherit}</style></head>
<body><input type="search" aria-label="Buscar"><ul>${rows}</ul>
<script>
const fold = (t) => t.normalize('NFD').replace(/\\p{M}+/gu, '').toLowerCase();
document.querySelector('input').addEventListener('input', (e) => {
  const words = fold(e.target.value).split(/\\s+/).filter(Boolean);
  for (const li of document.querySelectorAll('li')) {
    const text = fold(li.textContent);
    li.classList.toggle('is-hidden', !words.every((w) => text.includes(w)));
  }
});
</script></body></html>`;
}

async function typeAndErase(page, context, cpuRate, rowsCss) {
  await page.evaluate(installTypingWatch);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  for (const key of WORDS) {
    await page.keyboard.type(key);
    await page.waitForTimeout(KEY_GAP_MS);
  }
  // Once the typing has paused: the rows the words leave.
  await page.waitForTimeout(600);
  const narrowedTo = await page.evaluate(rowCount, rowsCss);
  for (let i = 0; i < WORDS.length; i++) {
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(KEY_GAP_MS);
  }
  await page.waitForTimeout(1_000);
  const watch = await page.evaluate(() => {
    window.__benchTyping.stopped = true;
    return window.__benchTyping;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const keys = watch.keys === null ? null : Object.values(watch.keys);
  return {
    keys: WORDS.length * 2,
    narrowedTo,
    // Keys answered within 16 ms report no entry: they count as under it.
    slowestKeyMs: keys === null ? null : Math.max(0, ...keys),
    keysOver16: keys?.length ?? null,
    longestTaskMs: watch.longTasks === null ? null : Math.max(0, ...watch.longTasks),
    longTasks: watch.longTasks?.length ?? null,
    longestFrameGapMs: watch.longestFrameGap,
    longFrames: watch.frames,
  };
}

/** One run in the app: a benefits list of `n` synthetic rows, drawn as far as it goes, then the words typed and erased. */
async function appRun(browser, { origin, token, templates, n, cpuRate = 4 }) {
  const body = JSON.stringify(syntheticBenefits(templates, n));
  const { context, page } = await signedInPage(browser, origin, token);
  try {
    await page.route(/\/api\/benefits(\?|$)/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
    );
    await openScreen(page, 'benefits');
    // The list drawn as far as it draws by itself first, at full speed: every row of a list that
    // draws them all, the rows near the view of one that draws only those.
    await page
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
      .catch(() => {
        throw new NotAvailable(`the ${n}-row list did not settle`);
      });
    const field = page.getByRole('searchbox', { name: 'Buscar' });
    await field.waitFor({ state: 'visible', timeout: 5_000 }).catch(() => {
      throw new NotAvailable('no search field on the benefits list');
    });
    await field.focus();
    return await typeAndErase(page, context, cpuRate, 'app-benefits app-list-item');
  } finally {
    await context.close();
  }
}

/** The same typing in the plain list of the same rows. */
async function plainRun(browser, { origin, templates, n, cpuRate = 4 }) {
  const { _embedded } = syntheticBenefits(templates, n);
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    const address = `${origin}/__bench-plain-list`;
    await page.route(address, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: plainListPage(origin, _embedded.benefits),
      }),
    );
    await page.goto(address, { waitUntil: 'load' });
    await page.getByRole('searchbox', { name: 'Buscar' }).focus();
    return await typeAndErase(page, context, cpuRate, 'li');
  } finally {
    await context.close();
  }
}

/**
 * `runs` runs of each length, the app and the plain list in turn; a run that gives no figure
 * stands as "n/a (reason)" among the others.
 */
export async function searchTypingRuns(browser, options, runs, sizes = SEARCH_SIZES) {
  const out = {};
  for (const n of sizes) out[n] = { app: [], plain: [] };
  for (let i = 0; i < runs; i++) {
    for (const n of sizes) {
      for (const [key, run] of [
        ['app', appRun],
        ['plain', plainRun],
      ]) {
        try {
          out[n][key].push(await run(browser, { ...options, n }));
        } catch (error) {
          if (!(error instanceof NotAvailable)) throw error;
          out[n][key].push(na(error.message));
        }
      }
    }
  }
  return out;
}

/** "median (lowest–highest)" of the runs' figure. */
function spread(runs, pick, format) {
  const values = runs
    .filter((r) => !isNa(r))
    .map(pick)
    .filter((v) => typeof v === 'number');
  if (!values.length) return runs.find(isNa)?.na ? `n/a (${runs.find(isNa).na})` : 'n/a';
  const m = median(values);
  return `${format(m)} (${format(Math.min(...values))}–${format(Math.max(...values))})`;
}

/**
 * Prints, per length, the app's and the plain list's figures and the verdict, judged on every
 * run (a run's slowest key, a run's longest task), not on a median; returns the verdicts.
 */
export function printSearchTyping(results, runs) {
  const rows = [];
  const verdicts = {};
  const keyMs = (v) => (v === 0 ? '< 16 ms' : ms(v));
  const taskMs = (v) => (v === 0 ? 'none' : ms(v));
  for (const [n, { app, plain }] of Object.entries(results)) {
    const measured = app.filter((r) => !isNa(r));
    const keysMet = measured.length > 0 && measured.every((r) => r.slowestKeyMs <= KEY_GOAL_MS);
    const tasksMet = measured.length > 0 && measured.every((r) => r.longTasks === 0);
    verdicts[n] = {
      keys: measured.length ? keysMet : null,
      tasks: measured.length ? tasksMet : null,
    };
    const verdict = measured.length
      ? `keys ≤ ${KEY_GOAL_MS} ms: ${keysMet ? 'met' : 'NOT met'}; no task ≥ ${TASK_GOAL_MS} ms: ${tasksMet ? 'met' : 'NOT met'} (${measured.length} of ${app.length} runs)`
      : 'n/a';
    for (const [label, list, goal] of [
      [`${Number(n).toLocaleString('en')} app`, app, verdict],
      [`${Number(n).toLocaleString('en')} plain list`, plain, ''],
    ])
      rows.push([
        label,
        spread(list, (r) => r.slowestKeyMs, keyMs),
        spread(list, (r) => r.longestTaskMs, taskMs),
        spread(list, (r) => r.longTasks, String),
        spread(list, (r) => r.longestFrameGapMs, ms),
        spread(list, (r) => r.narrowedTo, String),
        goal,
      ]);
  }
  table(
    `Typing "${WORDS}" and erasing it in a benefits list's search at 4× CPU (a key every ${KEY_GAP_MS} ms; median (lowest–highest) of ${runs} runs, the app and a plain list of the same rows in turn; the goal judged on every run)`,
    [
      'rows',
      'slowest key → its paint',
      'longest task',
      `tasks ≥ ${TASK_GOAL_MS} ms`,
      'longest gap between frames',
      'rows left by the words',
      'goal',
    ],
    rows,
  );
  return verdicts;
}
