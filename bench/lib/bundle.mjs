// What the initial bundle is made of: the files index.html loads at once, and, from the build's
// stats (esbuild's metafile), how many minified bytes each package or source folder puts in them.
import fs from 'node:fs';
import path from 'node:path';

/** Files that index.html loads before any code runs: the entry script, its module preloads, the styles. */
export function initialFiles(browserDir) {
  const html = fs.readFileSync(path.join(browserDir, 'index.html'), 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"/g))
    files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+href="([^"]+)"[^>]*rel="(?:modulepreload|stylesheet)"/g))
    files.add(m[1]);
  return [...files].filter((f) => !/^https?:/.test(f));
}

function owner(input) {
  const p = input.replace(/\\/g, '/').replace(/^.*?node_modules\//, 'node_modules/');
  if (p.startsWith('node_modules/')) {
    const parts = p.slice('node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = p.replace(/^.*?(src\/)/, '$1');
  const parts = src.split('/');
  if (parts[0] !== 'src') return src;
  // src/app/x.ts → src/app; src/screens/shell/menu/menu.ts → src/screens/shell/menu
  return parts.length > 3
    ? parts.slice(0, parts[1] === 'app' ? 2 : 4).join('/')
    : parts.slice(0, 2).join('/');
}

/** Minified bytes per owner in the initial JS, largest first; null when the build wrote no stats. */
export function initialComposition(outputBase) {
  const statsFile = path.join(outputBase, 'stats.json');
  const browserDir = path.join(outputBase, 'browser');
  if (!fs.existsSync(statsFile)) return null;
  const stats = JSON.parse(fs.readFileSync(statsFile, 'utf8'));
  const initial = new Set(initialFiles(browserDir).filter((f) => f.endsWith('.js')));
  const totals = new Map();
  let all = 0;
  for (const [file, output] of Object.entries(stats.outputs ?? {})) {
    if (!initial.has(path.basename(file))) continue;
    const inputs = Object.entries(output.inputs ?? {});
    // After the chunk optimizer has merged chunks, the inputs keep their sizes from before the
    // merge and add up to more than the file: share the file's real size out in their proportions.
    const listed = inputs.reduce((sum, [, { bytesInOutput }]) => sum + bytesInOutput, 0);
    const scale = output.bytes && listed > output.bytes ? output.bytes / listed : 1;
    for (const [input, { bytesInOutput }] of inputs) {
      const key = owner(input);
      const bytes = bytesInOutput * scale;
      totals.set(key, (totals.get(key) ?? 0) + bytes);
      all += bytes;
    }
  }
  return { all, parts: [...totals.entries()].sort((a, b) => b[1] - a[1]) };
}
