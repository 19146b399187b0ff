/*
 * Draws placeholder pictures and badges as SVG text, and handles the image folder: emptying it,
 * writing to it and recognising raster formats by content. Both drawing functions pick colours
 * from PALETTES and seed the generator with the file name, so equal arguments give identical
 * output. In pictureSvg one generator serves the gradient id first and the shapes afterwards,
 * which makes the order of draws part of the result. The drawing functions only return text;
 * storing it takes a separate writeImage call.
 */
import fs from 'node:fs';
import path from 'node:path';

/**
 * Each entry holds the gradient's start colour, its end colour and the light tone of the shapes.
 * Callers' indexes wrap around the length, so adding or removing an entry can recolour existing
 * drawings.
 */
const PALETTES: readonly [string, string, string][] = [
  ['#ec765e', '#f7b267', '#fff3e6'],
  ['#3caa9e', '#a8e6cf', '#effaf6'],
  ['#db5d7d', '#f5a3b5', '#fff0f4'],
  ['#379ed8', '#9ad0f5', '#eef7fd'],
  ['#43cea2', '#185a9d', '#e8f6fb'],
  ['#a18cd1', '#fbc2eb', '#f7f0ff'],
  ['#f6d365', '#fda085', '#fff8e8'],
  ['#2c3e50', '#4ca1af', '#eaf4f6'],
];

export const PALETTE_COUNT = PALETTES.length;

/**
 * The ampersand goes first; replaced later, it would escape the entities just written and turn
 * "&lt;" into "&amp;lt;".
 */
function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** Small deterministic generator, so a reseed draws the very same pictures. */
function random(seedText: string): () => number {
  let seed = 2166136261;
  // Math.imul keeps the exact low 32 bits of the product, which plain multiplication can lose to
  // rounding; the shift by 0 makes the result unsigned again.
  for (const ch of seedText) seed = Math.imul(seed ^ ch.charCodeAt(0), 16777619) >>> 0;
  // The returned function keeps its own seed and advances it on each call, so separate generators
  // do not disturb each other.
  return () => {
    seed = (seed + 0x6d2b79f5) >>> 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the 32nd gives a number from 0 up to but not
    // including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The kind wraps at 4, so 5 draws waves like 1, and 3 falls to the rings in the default branch. An
 * extra or reordered rnd() call changes the shapes drawn after it.
 */
function motif(kind: number, w: number, h: number, rnd: () => number, light: string): string {
  const parts: string[] = [];
  switch (kind % 4) {
    case 0: // soft circles
      for (let i = 0; i < 9; i++) {
        const r = (0.05 + rnd() * 0.18) * w;
        parts.push(
          `<circle cx="${(rnd() * w).toFixed(0)}" cy="${(rnd() * h).toFixed(0)}" r="${r.toFixed(0)}" fill="${light}" fill-opacity="${(0.08 + rnd() * 0.2).toFixed(2)}"/>`,
        );
      }
      break;
    case 1: // waves
      for (let i = 0; i < 4; i++) {
        // For a height of 500 the waves start at 225, 295, 365 and 435. Each is filled down to the
        // bottom edge, so the tint deepens where they overlap.
        const y = h * (0.45 + i * 0.14);
        const a = h * (0.05 + rnd() * 0.06);
        parts.push(
          `<path d="M0 ${y.toFixed(0)} C ${(w * 0.25).toFixed(0)} ${(y - a).toFixed(0)}, ${(w * 0.5).toFixed(0)} ${(y + a).toFixed(0)}, ${w} ${(y - a / 2).toFixed(0)} L ${w} ${h} L 0 ${h} Z" fill="${light}" fill-opacity="${(0.1 + i * 0.05).toFixed(2)}"/>`,
        );
      }
      break;
    case 2: // diagonal bands
      for (let i = -2; i < 7; i++) {
        // Bands lean left by 0.6 of the height, so the loop runs past the right edge. At 800 by
        // 500, the last one starts at 960 or a little more, outside the picture, and enters it
        // lower down, ending near 660.
        const x = (i * w) / 5 + rnd() * 30;
        parts.push(
          `<polygon points="${x.toFixed(0)},0 ${(x + w / 10).toFixed(0)},0 ${(x + w / 10 - h * 0.6).toFixed(0)},${h} ${(x - h * 0.6).toFixed(0)},${h}" fill="${light}" fill-opacity="${(0.06 + rnd() * 0.14).toFixed(2)}"/>`,
        );
      }
      break;
    default:
      {
        // concentric rings
        const cx = w * (0.6 + rnd() * 0.3);
        const cy = h * (0.2 + rnd() * 0.3);
        for (let i = 1; i <= 7; i++) {
          parts.push(
            `<circle cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" r="${((i * w) / 12).toFixed(0)}" fill="none" stroke="${light}" stroke-width="${(w / 90).toFixed(1)}" stroke-opacity="${(0.3 - i * 0.03).toFixed(2)}"/>`,
          );
        }
      }
      break;
  }
  return parts.join('');
}

export interface PictureDrawing {
  /** Used as the seed of the shapes as well, so each file looks different. */
  filename: string;
  title: string;
  caption?: string;
  width: number;
  height: number;
  palette: number;
  motif: number;
}

/**
 * A landscape picture: a gradient and a few shapes. No lettering: the app writes titles over
 * its pictures, and text baked into the image would show through its overlays.
 */
export function pictureSvg(p: PictureDrawing): string {
  const [from, to, light] = PALETTES[p.palette % PALETTES.length]!;
  const rnd = random(p.filename);
  const { width: w, height: h } = p;
  // Uses up the first random number; leaving it out would shift all the shapes that follow. A name
  // derived from the file keeps gradients apart when several drawings are inlined in one page.
  const id = `g${Math.floor(rnd() * 1e6)}`;
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${escapeXml(p.title)}">
<title>${escapeXml(p.title)}</title>
<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#${id})"/>
${motif(p.motif, w, h, rnd, light)}
</svg>
`;
}

function initials(name: string): string {
  // Punctuation becomes a space, then short lowercase words are dropped: "Casa de la Luna" leaves
  // Casa and Luna, giving "CL". A name such as "24" leaves nothing, and the result is empty.
  const words = name
    .replace(/[^\p{L}\p{N}\s]/gu, ' ')
    .split(/\s+/)
    .filter((w) => w.length > 2 || /^\p{Lu}/u.test(w));
  return words
    .slice(0, 2)
    .map((w) => w[0]!.toUpperCase())
    .join('');
}

/** A square logo with the store's initials; also used for profile pictures. */
export function badgeSvg(
  filename: string,
  name: string,
  palette: number,
  size = 200,
  round = false,
): string {
  const [from, to, light] = PALETTES[palette % PALETTES.length]!;
  const id = `b${Math.floor(random(filename)() * 1e6)}`;
  // Falls back to the first character when no initials remain, so "24" shows "2". Escaping comes
  // last because that character may be an ampersand.
  const letters = escapeXml(initials(name) || name.slice(0, 1).toUpperCase());
  const shape = round
    ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#${id})"/>`
    : `<rect width="${size}" height="${size}" rx="${size / 8}" fill="url(#${id})"/>`;
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" role="img" aria-label="${escapeXml(name)}">
<title>${escapeXml(name)}</title>
<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
${shape}
<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.36}" fill="none" stroke="${light}" stroke-opacity="0.55" stroke-width="${size / 40}"/>
<text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-family="'Segoe UI', Roboto, Helvetica, Arial, sans-serif" font-size="${Math.round(size * 0.3)}" font-weight="700" fill="#ffffff">${letters}</text>
</svg>
`;
}

/** Removes every file of the image store (seed pictures and uploaded profile pictures alike). */
export function clearImages(dir: string): void {
  // Creates the folder if needed, since readdirSync throws on a missing one.
  fs.mkdirSync(dir, { recursive: true });
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.isFile()) fs.unlinkSync(path.join(dir, entry.name));
  }
}

/**
 * Replaces an existing file of that name; the folder must already exist.
 */
export function writeImage(dir: string, filename: string, content: string | Buffer): void {
  fs.writeFileSync(path.join(dir, filename), content);
}

export interface ImageKind {
  extension: 'png' | 'jpg' | 'gif' | 'webp';
  mime: string;
}

/**
 * Tells the picture type from the file's first bytes. The name and the declared type of an upload
 * are the sender's word; only these four raster formats are ever stored.
 */
export function sniffImage(data: Buffer): ImageKind | null {
  // An index past the end reads undefined and matches no byte.
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => data[at + i] === b);
  if (data.length >= 8 && starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { extension: 'png', mime: 'image/png' };
  }
  if (data.length >= 4 && starts([0xff, 0xd8, 0xff]))
    return { extension: 'jpg', mime: 'image/jpeg' };
  // latin1 turns each byte into exactly one character, so string positions below equal byte
  // offsets.
  const head = data.subarray(0, 12).toString('latin1');
  if (data.length >= 10 && (head.startsWith('GIF87a') || head.startsWith('GIF89a'))) {
    return { extension: 'gif', mime: 'image/gif' };
  }
  // RIFF is a container for other formats too, such as WAV, so the type at bytes 8 to 11 must
  // match as well; the size in between is skipped.
  if (data.length >= 16 && head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') {
    return { extension: 'webp', mime: 'image/webp' };
  }
  // SVG ends here too, although this module draws it.
  return null;
}
