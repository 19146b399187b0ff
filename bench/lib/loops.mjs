// The heap check: a signed-in page opens and closes each popup, or goes list → detail → back, many
// times, and the JS heap is read after garbage collection before, halfway and after. The cycles
// run inside the page (taps are element clicks after a hit test), so that the popups' own timers
// set the pace and the driver's own objects stay out of the page's heap.
import { LOOPS } from './screens.mjs';
import { openScreen, signedInPage } from './probes.mjs';
import { NotAvailable } from './util.mjs';

const STEP_TIMEOUT_MS = 5_000;
const CHUNK = 10;

/** Runs in the page: `cycles` passes over `steps`; resolves with the number done and the first failure. */
async function runCycles({ steps, cycles, stepTimeout }) {
  const norm = (t) => (t ?? '').replace(/\s+/g, ' ').trim();
  const re = (r) => new RegExp(r.source, r.flags);
  const nameOf = (el) => {
    const label = el.getAttribute('aria-label');
    if (label) return norm(label);
    const by = el.getAttribute('aria-labelledby');
    if (by)
      return norm(
        by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      );
    return norm(el.textContent);
  };
  const describe = (el) => {
    if (!el) return 'nothing';
    const cls =
      typeof el.className === 'string' && el.className.trim()
        ? `.${el.className.trim().split(/\s+/).join('.')}`
        : '';
    return `${el.tagName.toLowerCase()}${cls}`;
  };
  const rendered = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  // The shared popup cycle: `is-block` while laid out, `is-visible` once faded in.
  const popup = (d) => d.classList.contains('c-popup');
  const isOpen = (d) =>
    rendered(d) &&
    (!popup(d) || (d.classList.contains('is-block') && d.classList.contains('is-visible')));
  const isLaidOut = (d) => rendered(d) && (!popup(d) || d.classList.contains('is-block'));
  const dialogs = (name) =>
    [...document.querySelectorAll('[role="dialog"]')].filter((d) => re(name).test(nameOf(d)));
  const scopeOf = (within) => {
    if (!within) return [document];
    if (within.css) return [...document.querySelectorAll(within.css)];
    return dialogs(within.dialog).filter(isOpen);
  };
  const until = (test, why) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const tick = () => {
        const value = test();
        if (value) return resolve(value);
        if (performance.now() - started > stepTimeout) return reject(new Error(why()));
        setTimeout(tick, 10);
      };
      tick();
    });
  const coverOf = (el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit && el.contains(hit) ? null : (hit ?? document.body);
  };
  const tap = async (el, what) => {
    const r = el.getBoundingClientRect();
    if (r.top < 0 || r.bottom > innerHeight || r.left < 0 || r.right > innerWidth)
      el.scrollIntoView({ block: 'center' });
    // A disabled control (a list still loading disables its filter buttons) is waited for too.
    await until(
      () =>
        rendered(el) && !el.disabled && el.getAttribute('aria-disabled') !== 'true' && !coverOf(el),
      () =>
        el.disabled
          ? `${what} stays disabled`
          : `${what} stays covered by ${describe(coverOf(el))}`,
    );
    el.click();
  };
  const find = (step) => {
    for (const root of scopeOf(step.in)) {
      const hit = [...root.querySelectorAll('button, a')].find(
        (el) => rendered(el) && re(step.tap).test(nameOf(el)),
      );
      if (hit) return hit;
    }
    return null;
  };
  const run = async (step) => {
    if (step.tap) {
      const what = `button "${step.tap.source}"`;
      const el = await until(
        () => find(step),
        () => `${what} not found`,
      );
      return tap(el, what);
    }
    if (step.tapCss) {
      const el = await until(
        () => [...document.querySelectorAll(step.tapCss)].find(rendered),
        () => `${step.label} not found`,
      );
      return tap(el, step.label);
    }
    if (step.open)
      return until(
        () => dialogs(step.open).some(isOpen),
        () => `dialog /${step.open.source}/ did not open`,
      );
    if (step.closed) {
      return until(
        () => !dialogs(step.closed).some(isLaidOut),
        () => `dialog /${step.closed.source}/ did not close`,
      );
    }
    if (step.close) {
      const dialog = dialogs(step.close).find(isOpen);
      const button = [...dialog.querySelectorAll('button')].find(
        (b) => rendered(b) && /cerrar/i.test(nameOf(b)),
      );
      if (button) return tap(button, `close button of /${step.close.source}/`);
      (document.activeElement ?? dialog).dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
      );
      return;
    }
    if (step.path)
      return until(
        () => re(step.path).test(location.pathname),
        () => `no ${step.path.source} (at ${location.pathname})`,
      );
    if (step.show)
      return until(
        () => [...document.querySelectorAll(step.show)].some(rendered),
        () => `${step.show} not shown`,
      );
    throw new Error(`unknown step ${JSON.stringify(step)}`);
  };
  for (let i = 0; i < cycles; i++) {
    for (const step of steps) {
      try {
        await run(step);
      } catch (error) {
        return { done: i, error: error.message };
      }
    }
  }
  return { done: cycles, error: null };
}

// RegExps do not cross into the page as such.
const plain = (value) =>
  value instanceof RegExp
    ? { source: value.source, flags: value.flags }
    : Array.isArray(value)
      ? value.map(plain)
      : value && typeof value === 'object'
        ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]))
        : value;

async function heapNow(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters').catch(() => null);
  return { used: usedSize, nodes: dom?.nodes ?? null, listeners: dom?.jsEventListeners ?? null };
}

// V8 compiles a function to faster code in steps as it keeps running, and that code lives in the
// JS heap: with 3 warm-up cycles the loops grew 7–23 %, over 90 % of it compiled code (heap
// snapshot diffs), and only 0.3–2 % with the optimising tiers off. After 20 cycles the code is
// mostly in place, so what growth is left points at objects the app keeps.
export const WARMUP_CYCLES = 20;

async function heapLoop(
  browser,
  { origin, token, loop, cycles, budgetMs, warmup = WARMUP_CYCLES },
) {
  const deadline = Date.now() + budgetMs;
  // Reduced motion takes the CSS transitions out; the popups' own timers still run in full.
  const { context, page } = await signedInPage(browser, origin, token, { reducedMotion: 'reduce' });
  try {
    const cdp = await context.newCDPSession(page);
    if (loop.screen) await openScreen(page, loop.screen);
    const steps = plain(loop.steps);
    const cyclesOf = async (n) => {
      const { done, error } = await page.evaluate(runCycles, {
        steps,
        cycles: n,
        stepTimeout: STEP_TIMEOUT_MS,
      });
      if (error) throw new NotAvailable(`${error}${done ? ` (after ${done} cycles)` : ''}`);
    };
    await cyclesOf(warmup);
    const before = await heapNow(cdp);
    const began = Date.now();
    let half = null;
    for (let done = 0; done < cycles; done += CHUNK) {
      if (Date.now() > deadline)
        throw new NotAvailable(`only ${done} of ${cycles} cycles within ${budgetMs / 1000} s`);
      await cyclesOf(Math.min(CHUNK, cycles - done));
      if (half === null && done + CHUNK >= cycles / 2) half = await heapNow(cdp);
    }
    const seconds = (Date.now() - began) / 1000;
    const after = await heapNow(cdp);
    const growth = (a, b) => ((b.used - a.used) / a.used) * 100;
    return {
      before,
      half,
      after,
      growth: growth(before, after),
      lateGrowth: growth(half, after),
      cycles,
      seconds,
    };
  } finally {
    await context.close();
  }
}

/** Every loop, side by side, each in its own page (they mostly wait on the popups' timers). */
export function heapLoops(browser, { origin, token, popupCycles, navCycles, attempt, budgetMs }) {
  return Promise.all(
    LOOPS.map((loop) => {
      const cycles = loop.nav ? navCycles : popupCycles;
      return attempt(
        `heap: ${loop.label} ×${cycles}`,
        () => heapLoop(browser, { origin, token, loop, cycles, budgetMs }),
        budgetMs + 30_000,
      ).then((result) => ({ key: loop.key, label: `${loop.label}, ×${cycles}`, result }));
    }),
  );
}
