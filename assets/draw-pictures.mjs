// Draws the app's five picture files (run with node from the project root after changing one).
import { Buffer } from 'node:buffer';
import sharp from 'sharp';
import { mkdirSync } from 'node:fs';
const root = new URL('.', import.meta.url).pathname.replace(/\/$/, '');
const accent = '#FF7062';
const files = {
  'icons/plus.png': [96, 96, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><path d="M48 14V82M14 48H82" stroke="#fff" stroke-width="9" stroke-linecap="round"/></svg>`],
  'icons/back.png': [48, 84, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 84"><path d="M40 6L8 42L40 78" fill="none" stroke="#222" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/></svg>`],
  'logos/logo.png': [1000, 1000, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 1000">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f8a9a2"/><stop offset="1" stop-color="#ff7a6d"/></linearGradient></defs>
    <path d="M500 170C382 170 290 262 290 378C290 530 500 760 500 760C500 760 710 530 710 378C710 262 618 170 500 170Z" fill="url(#g)"/>
    <rect x="405" y="305" width="190" height="150" rx="28" fill="#fff"/>
    <rect x="455" y="282" width="90" height="40" rx="14" fill="#fff"/>
    <circle cx="500" cy="380" r="48" fill="${accent}"/><circle cx="500" cy="380" r="26" fill="#fff"/>
    <text x="500" y="890" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="120" letter-spacing="6" fill="${accent}">tolvey</text></svg>`],
  'logos/tolvey.png': [600, 180, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 180"><text x="300" y="128" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="120" letter-spacing="6" fill="${accent}">tolvey</text></svg>`],
  'uploads/default.png': [256, 256, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256"><rect width="256" height="256" fill="#CDDADE"/><circle cx="128" cy="100" r="46" fill="#fff"/><path d="M44 256A84 84 0 0 1 212 256Z" fill="#fff"/></svg>`],
};
for (const [name, [w, h, svg]] of Object.entries(files)) {
  mkdirSync(`${root}/${name.split('/')[0]}`, { recursive: true });
  await sharp(Buffer.from(svg), { density: 72 }).resize(w, h).png({ compressionLevel: 9, palette: true }).toFile(`${root}/${name}`);
}
