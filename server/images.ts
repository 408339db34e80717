import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { Sharp } from 'sharp';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
// Caps the decoded size too: a small file can still claim a huge canvas (a decompression bomb).
const MAX_INPUT_PIXELS = 50_000_000;
const TOO_MANY = 'The image has too many pixels.';
const POST_EDGE = 2048;
const AVATAR_EDGE = 512;

export type ImageKind = 'jpeg' | 'png' | 'webp';

/** What the bytes are, by their signature; the file name and the declared type are not trusted. */
export function sniffImage(bytes: Buffer): ImageKind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  return undefined;
}

export class ImageRejected extends Error {}

/**
 * Decodes an upload and writes a fresh JPEG from its pixels. Nothing of the original file survives:
 * EXIF (with a phone's GPS position), ICC profiles, comments and whatever trails the image data.
 */
export async function reencode(bytes: Buffer, use: 'post' | 'avatar'): Promise<Buffer> {
  const kind = sniffImage(bytes);
  if (!kind) throw new ImageRejected('The image must be a JPEG, PNG or WebP picture.');
  let meta: Awaited<ReturnType<Sharp['metadata']>>;
  try {
    meta = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
  } catch (error) {
    // sharp itself refuses a canvas over the limit, from the header alone: say so, not "could not be read".
    if (error instanceof Error && error.message.includes('exceeds pixel limit')) throw new ImageRejected(TOO_MANY);
    throw new ImageRejected('The image could not be read.');
  }
  if (meta.format !== kind || !meta.width || !meta.height) throw new ImageRejected('The image could not be read.');
  if (meta.width * meta.height > MAX_INPUT_PIXELS) throw new ImageRejected(TOO_MANY);
  try {
    // rotate() applies the EXIF orientation before the tags are dropped, so the picture stays upright.
    let pipeline = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).rotate();
    pipeline =
      use === 'avatar'
        ? pipeline.resize(AVATAR_EDGE, AVATAR_EDGE, { fit: 'cover', withoutEnlargement: false })
        : pipeline.resize(POST_EDGE, POST_EDGE, { fit: 'inside', withoutEnlargement: true });
    return await pipeline.flatten({ background: '#ffffff' }).jpeg({ quality: 85, mozjpeg: false }).toBuffer();
  } catch {
    throw new ImageRejected('The image could not be read.');
  }
}

export const UPLOAD_DIRS = ['posts', 'avatars', 'defaults'] as const;
export type UploadDir = (typeof UPLOAD_DIRS)[number];

/** Keys are `dir/name`: random hex names for uploads, fixed names for generated defaults. */
const KEY = /^(posts|avatars|defaults)\/([a-z0-9-]{1,64})\.(jpg|png)$/;

export function isUploadKey(key: string): boolean {
  return KEY.test(key);
}

export function uploadPath(uploadsRoot: string, key: string): string {
  if (!isUploadKey(key)) throw new Error(`Not an upload key: ${key}`);
  return path.join(uploadsRoot, ...key.split('/'));
}

export async function ensureUploadDirs(uploadsRoot: string): Promise<void> {
  await Promise.all(UPLOAD_DIRS.map((dir) => mkdir(path.join(uploadsRoot, dir), { recursive: true })));
}

const STORED_DIRS = ['posts', 'avatars'] as const;
/** `<name>.jpg.<pid>.tmp`: the name `storeUpload` writes under before its rename. */
const TEMP = /^[0-9a-f]{32}\.jpg\.(\d+)\.tmp$/;

/** Writes under a temporary name and renames, so a half-written file is never served. */
export async function storeUpload(
  uploadsRoot: string,
  dir: (typeof STORED_DIRS)[number],
  jpeg: Buffer,
): Promise<string> {
  const key = `${dir}/${randomBytes(16).toString('hex')}.jpg`;
  const target = uploadPath(uploadsRoot, key);
  const temp = `${target}.${process.pid}.tmp`;
  await writeFile(temp, jpeg, { flag: 'wx' });
  await rename(temp, target);
  return key;
}

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Deletes the temporary files of uploads whose writer died before its rename (a crash, a kill), which
 * nothing would ever remove. A temp of another running service on the same folder is left to it; one
 * carrying this process's own id was left by an earlier run that had the same id (a container's usual
 * pid), since a start comes before any upload of its own.
 */
export async function removeLeftoverTemps(uploadsRoot: string): Promise<void> {
  for (const dir of STORED_DIRS) {
    const folder = path.join(uploadsRoot, dir);
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      const match = TEMP.exec(entry.name);
      if (!match || !entry.isFile()) continue;
      const pid = Number(match[1]);
      if (pid !== process.pid && running(pid)) continue;
      await unlink(path.join(folder, entry.name)).catch(() => undefined);
    }
  }
}

export async function removeUpload(uploadsRoot: string, key: string | null | undefined): Promise<void> {
  if (!key || !isUploadKey(key) || key.startsWith('defaults/')) return;
  await unlink(uploadPath(uploadsRoot, key)).catch(() => undefined);
}

// ---- Generated pictures: default avatars and the seed's photos, drawn from SVG (no text: the machine may
// have no fonts).

export const DEFAULT_AVATAR_COUNT = 8;
const AVATAR_COLOURS: [string, string][] = [
  ['#f8a9a2', '#ff7a6d'],
  ['#9ad0f5', '#4a8fe7'],
  ['#b9e4a8', '#4fae6a'],
  ['#ffd88a', '#f4a93b'],
  ['#d5b8f2', '#8d62d9'],
  ['#a8e6e0', '#2fa79b'],
  ['#f5b8d5', '#d9528f'],
  ['#c9ced6', '#6f7a8a'],
];

export function defaultAvatarKey(userId: number): string {
  return `defaults/avatar-${userId % DEFAULT_AVATAR_COUNT}.png`;
}

export function defaultAvatarSvg(index: number): string {
  const [from, to] = AVATAR_COLOURS[index % AVATAR_COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="256" height="256" fill="url(#g)"/>
<circle cx="128" cy="104" r="46" fill="#ffffff" fill-opacity="0.92"/>
<path d="M40 256 C40 188 84 162 128 162 C172 162 216 188 216 256 Z" fill="#ffffff" fill-opacity="0.92"/>
</svg>`;
}

export async function renderPng(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).png({ compressionLevel: 6 }).toBuffer();
}

export async function renderJpeg(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}

/** Small deterministic random numbers, so the same seed draws the same pictures. */
export function prng(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 0x100000000;
  };
}

function hsl(h: number, s: number, l: number): string {
  return `hsl(${Math.round(h) % 360},${Math.round(s)}%,${Math.round(l)}%)`;
}

export type Scene = 'mountains' | 'sea' | 'city' | 'forest' | 'desert' | 'night';

/** A landscape of layered shapes: sky, sun or moon, ridges, water, trees or a skyline. */
export function sceneSvg(seed: number, scene: Scene, width = 640, height = 640): string {
  const rnd = prng(seed * 7919 + 17);
  // Skies of the hours people take photos at: blue day, orange or pink dusk, violet evening.
  const hue = [210, 200, 25, 340, 265][Math.floor(rnd() * 5)] + rnd() * 15;
  const night = scene === 'night';
  const skyTop = night ? hsl(230 + rnd() * 30, 45, 12) : hsl(hue, 60 + rnd() * 20, 55 + rnd() * 15);
  const skyBottom = night ? hsl(260 + rnd() * 40, 40, 30) : hsl(hue + 40 + rnd() * 40, 80, 80 + rnd() * 10);
  const horizon = height * (0.5 + rnd() * 0.15);
  const shapes: string[] = [];
  const sunX = width * (0.2 + rnd() * 0.6);
  const sunY = horizon * (0.3 + rnd() * 0.4);
  const sunR = width * (0.07 + rnd() * 0.06);
  shapes.push(
    `<circle cx="${sunX}" cy="${sunY}" r="${sunR * 2.2}" fill="url(#glow)"/>`,
    `<circle cx="${sunX}" cy="${sunY}" r="${sunR}" fill="${night ? '#f4f1de' : '#fff3c4'}"/>`,
  );
  if (night) {
    for (let i = 0; i < 40; i++) {
      shapes.push(
        `<circle cx="${rnd() * width}" cy="${rnd() * horizon}" r="${0.8 + rnd() * 1.6}" fill="#ffffff" fill-opacity="${0.4 + rnd() * 0.6}"/>`,
      );
    }
  }
  const ridge = (base: number, amp: number, colour: string, steps: number) => {
    let d = `M0 ${height} L0 ${base}`;
    for (let i = 1; i <= steps; i++) d += ` L${(width * i) / steps} ${base - rnd() * amp}`;
    return `<path d="${d} L${width} ${height} Z" fill="${colour}"/>`;
  };
  if (scene === 'mountains' || scene === 'forest' || scene === 'night') {
    shapes.push(ridge(horizon, height * 0.3, hsl(hue + 180, 20, night ? 20 : 55), 6));
    shapes.push(ridge(horizon + height * 0.08, height * 0.22, hsl(hue + 160, 30, night ? 14 : 38), 9));
  }
  if (scene === 'desert') {
    shapes.push(
      `<path d="M0 ${horizon + 40} Q${width * 0.3} ${horizon - 40} ${width * 0.6} ${horizon + 30} T${width} ${horizon} L${width} ${height} L0 ${height} Z" fill="${hsl(35, 70, 62)}"/>`,
      `<path d="M0 ${horizon + 120} Q${width * 0.5} ${horizon + 40} ${width} ${horizon + 110} L${width} ${height} L0 ${height} Z" fill="${hsl(28, 65, 50)}"/>`,
    );
  }
  if (scene === 'sea') {
    shapes.push(
      `<rect x="0" y="${horizon}" width="${width}" height="${height - horizon}" fill="${hsl(200 + rnd() * 20, 60, 40)}"/>`,
    );
    for (let i = 0; i < 8; i++) {
      const y = horizon + ((height - horizon) * (i + 1)) / 9;
      shapes.push(
        `<path d="M0 ${y} Q${width / 4} ${y - 6} ${width / 2} ${y} T${width} ${y}" stroke="#ffffff" stroke-opacity="0.35" stroke-width="3" fill="none"/>`,
      );
    }
    shapes.push(
      `<path d="M0 ${height} L0 ${height * 0.86} Q${width * 0.4} ${height * 0.8} ${width} ${height * 0.9} L${width} ${height} Z" fill="${hsl(40, 60, 72)}"/>`,
    );
  }
  if (scene === 'city' || scene === 'night') {
    let x = 0;
    while (x < width) {
      const w = 30 + rnd() * 60;
      const h = height * (0.1 + rnd() * 0.35);
      const top = horizon + height * 0.2 - h;
      shapes.push(
        `<rect x="${x}" y="${top}" width="${w - 4}" height="${height - top}" fill="${hsl(220, 15, night ? 10 + rnd() * 8 : 30 + rnd() * 20)}"/>`,
      );
      for (let wy = top + 10; wy < height - 10; wy += 18) {
        for (let wx = x + 6; wx < x + w - 12; wx += 14) {
          if (rnd() < 0.45)
            shapes.push(
              `<rect x="${wx}" y="${wy}" width="6" height="9" fill="${night ? '#ffd98a' : '#dfe8f0'}" fill-opacity="0.8"/>`,
            );
        }
      }
      x += w;
    }
  } else {
    shapes.push(
      `<rect x="0" y="${height * 0.88}" width="${width}" height="${height * 0.12}" fill="${hsl(hue + 120, 35, 25)}"/>`,
    );
  }
  if (scene === 'forest' || scene === 'mountains') {
    const trees = scene === 'forest' ? 18 : 7;
    for (let i = 0; i < trees; i++) {
      const tx = rnd() * width;
      const base = height * (0.82 + rnd() * 0.14);
      const th = height * (0.12 + rnd() * 0.12);
      shapes.push(
        `<path d="M${tx} ${base - th} L${tx + th * 0.3} ${base} L${tx - th * 0.3} ${base} Z" fill="${hsl(120 + rnd() * 40, 40, 18 + rnd() * 12)}"/>`,
      );
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${skyTop}"/><stop offset="1" stop-color="${skyBottom}"/></linearGradient>
<radialGradient id="glow"><stop offset="0" stop-color="#ffffff" stop-opacity="0.7"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>
</defs>
<rect width="${width}" height="${height}" fill="url(#sky)"/>
${shapes.join('\n')}
</svg>`;
}

/** A portrait-like avatar: soft background, head and shoulders in the person's own colours. */
export function portraitSvg(seed: number): string {
  const rnd = prng(seed * 104729 + 3);
  const bg = rnd() * 360;
  const skin = hsl(20 + rnd() * 20, 35 + rnd() * 30, 35 + rnd() * 40);
  const hair = hsl(rnd() * 40, 30 + rnd() * 40, 10 + rnd() * 40);
  const shirt = hsl(bg + 150 + rnd() * 60, 55, 45);
  const long = rnd() < 0.5;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(bg, 60, 80)}"/><stop offset="1" stop-color="${hsl(bg + 50, 60, 60)}"/></linearGradient></defs>
<rect width="320" height="320" fill="url(#b)"/>
${long ? `<path d="M92 150 C88 80 120 60 160 60 C200 60 232 80 228 150 L236 250 L84 250 Z" fill="${hair}"/>` : ''}
<path d="M48 320 C48 240 100 210 160 210 C220 210 272 240 272 320 Z" fill="${shirt}"/>
<rect x="140" y="180" width="40" height="40" fill="${skin}"/>
<ellipse cx="160" cy="140" rx="58" ry="68" fill="${skin}"/>
<path d="M100 130 C100 80 130 66 160 66 C194 66 222 84 220 130 C200 104 170 100 150 98 C130 100 112 112 100 130 Z" fill="${hair}"/>
<circle cx="138" cy="146" r="6" fill="#2b2b2b"/><circle cx="182" cy="146" r="6" fill="#2b2b2b"/>
<path d="M140 178 Q160 192 180 178" stroke="#7a3b2e" stroke-width="5" fill="none" stroke-linecap="round"/>
</svg>`;
}
