// Small shared pieces: "n/a" results, time limits, medians and the printed table.

/** A figure that could not be taken, with the reason shown in its place. */
export class NotAvailable extends Error {
  constructor(reason) {
    super(reason);
    this.name = 'NotAvailable';
  }
}

export const na = (reason) => ({ na: reason });
export const isNa = (v) => v !== null && typeof v === 'object' && 'na' in v;

export function withTimeout(promise, ms, what) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new NotAvailable(`${what}: no result within ${Math.round(ms / 1000)} s`)),
      ms,
    );
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** Runs one step; a missing element or a timeout becomes an "n/a (reason)" value instead of stopping the bench. */
export async function attempt(what, fn, ms) {
  const started = Date.now();
  try {
    const value = await withTimeout(Promise.resolve().then(fn), ms, what);
    log(`  ${what}: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return value;
  } catch (error) {
    const reason =
      error instanceof NotAvailable
        ? error.message
        : `${error.name ?? 'Error'}: ${firstLine(error.message)}`;
    log(`  ${what}: n/a (${reason})`);
    return na(reason);
  }
}

export function firstLine(text) {
  return (
    String(text ?? '')
      .split('\n')
      .find((l) => l.trim()) ?? ''
  );
}

/** Progress goes to stderr so that stdout holds only the tables. */
export function log(text) {
  process.stderr.write(`${text}\n`);
}

export function median(values) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (!v.length) return null;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

/** The median of one field over runs; n/a when no run produced it. */
export function medianOf(runs, pick, reason = 'no run produced it') {
  if (isNa(runs)) return runs;
  const values = runs.filter((r) => !isNa(r)).map(pick);
  const m = median(values);
  if (m !== null) return m;
  const failed = runs.find(isNa);
  return na(failed ? failed.na : reason);
}

export const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
export const ms = (value) => `${Math.round(value)} ms`;

export function show(value, format = String) {
  if (value === null || value === undefined) return 'n/a';
  if (isNa(value)) return `n/a (${value.na})`;
  return format(value);
}

export function ratio(app, floor) {
  if (typeof app !== 'number' || typeof floor !== 'number' || floor === 0) return '';
  return `${(app / floor).toFixed(2)}×`;
}

/** Prints rows (arrays of cells) under a title, columns padded; long last cells may run on. */
export function table(title, header, rows) {
  // A reason repeated along a row is printed once.
  const collapse = (r) => r.map((c, i) => (c.startsWith('n/a (') && r.indexOf(c) < i ? 'n/a' : c));
  const all = [header, ...rows.map((r) => collapse(r.map((c) => String(c ?? ''))))].map((r) =>
    r.map((c) => String(c ?? '')),
  );
  const widths = header.map((_, i) =>
    Math.min(60, Math.max(...all.map((r) => (r[i] ?? '').length))),
  );
  const line = (r) =>
    r
      .map((c, i) => (i === r.length - 1 ? c : c.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  const out = [
    `\n## ${title}`,
    line(all[0]),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...all.slice(1).map(line),
  ];
  process.stdout.write(out.join('\n') + '\n');
}

/** Median, lowest and highest of the numbers among `values`; null when there is none. */
export function spreadOf(values) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x));
  if (!v.length) return null;
  return { median: median(v), min: Math.min(...v), max: Math.max(...v), n: v.length };
}

/** "1.23× (1.10–1.40, 5 pairs)": ratios of runs taken in pairs, floor and app one after the other. */
export function pairedRatio(appRuns, floorRuns, pick) {
  if (isNa(appRuns) || isNa(floorRuns)) return null;
  const ratios = [];
  for (let i = 0; i < Math.min(appRuns.length, floorRuns.length); i++) {
    const a = appRuns[i];
    const f = floorRuns[i];
    if (isNa(a) || isNa(f)) continue;
    const [x, y] = [pick(a), pick(f)];
    if (typeof x === 'number' && typeof y === 'number' && y > 0) ratios.push(x / y);
  }
  return spreadOf(ratios);
}

export const showRatio = (s) =>
  s ? `${s.median.toFixed(2)}× (${s.min.toFixed(2)}–${s.max.toFixed(2)}, ${s.n} pairs)` : 'n/a';

/** A median with its range over runs: "812 ms (790–845)". */
export function showSpread(runs, pick, format = ms) {
  if (isNa(runs)) return show(runs);
  const s = spreadOf(runs.filter((r) => !isNa(r)).map(pick));
  if (!s) return show(runs.find(isNa) ?? null);
  return s.n > 1 ? `${format(s.median)} (${format(s.min)}–${format(s.max)})` : format(s.median);
}
