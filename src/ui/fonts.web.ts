// The app's three families in the weights its screens use. Lato and Raleway come with their own
// @font-face rules; the third family is an open-licence face registered under the name the screens ask
// for. Latin first; the extended set is fetched only for names that need it.
import '@fontsource/lato/300.css';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import '@fontsource/raleway/600.css';
import { afterStart } from '../core/lazyLayer';
import type { FontDescription } from './fontMaker';
import avenirLatin from '@fontsource/nunito-sans/files/nunito-sans-latin-500-normal.woff2?url';
import avenirLatinExt from '@fontsource/nunito-sans/files/nunito-sans-latin-ext-500-normal.woff2?url';

const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

// One face at 500: a request for the normal weight (AvenirNext without Medium) finds it as the nearest.
function face(url: string, range: string) {
  return `@font-face{font-family:'AvenirNext';font-style:normal;font-weight:500;font-display:swap;src:url(${url}) format('woff2');unicode-range:${range};}`;
}

// Greek and Cyrillic, which the app's faces do not have. A browser would draw those letters in its
// default font, a serif, in the middle of a sans-serif name; the phone's own sans-serif takes them.
const GREEK_CYRILLIC = 'U+0370-03FF,U+1F00-1FFF,U+0400-052F,U+1C80-1C8F,U+2DE0-2DFF,U+A640-A69F';
const SYSTEM_SANS = {
  regular: [
    'Roboto',
    'Roboto-Regular',
    'Noto Sans',
    'NotoSans-Regular',
    'Helvetica Neue',
    'HelveticaNeue',
    'Segoe UI',
    'Arial',
    'ArialMT',
    'DejaVu Sans',
    'DejaVuSans',
    'Liberation Sans',
    'LiberationSans',
  ],
  bold: [
    'Roboto Bold',
    'Roboto-Bold',
    'Noto Sans Bold',
    'NotoSans-Bold',
    'Helvetica Neue Bold',
    'HelveticaNeue-Bold',
    'Segoe UI Bold',
    'SegoeUI-Bold',
    'Arial Bold',
    'Arial-BoldMT',
    'DejaVu Sans Bold',
    'DejaVuSans-Bold',
    'Liberation Sans Bold',
    'LiberationSans-Bold',
  ],
};

// One face for each weight the family's own faces have: a browser combines faces by their letters only
// when weight and style match exactly, and would otherwise pick one of them for the whole text.
function systemSans(family: string, weights: number[]) {
  const src = (names: string[]) => names.map((name) => `local('${name}')`).join(',');
  return weights
    .map(
      (weight) =>
        `@font-face{font-family:'${family}';font-style:normal;font-weight:${weight};` +
        `src:${src(weight >= 600 ? SYSTEM_SANS.bold : SYSTEM_SANS.regular)};unicode-range:${GREEK_CYRILLIC};}`,
    )
    .join('');
}

export function registerFonts() {
  if (typeof document === 'undefined' || document.getElementById('tolvey-fonts')) return;
  const style = document.createElement('style');
  style.id = 'tolvey-fonts';
  style.textContent = face(avenirLatinExt, LATIN_EXT) + face(avenirLatin, LATIN);
  document.head.appendChild(style);
  // The system faces cost the first screen some milliseconds of font matching: they come once it has
  // settled (Welcome shows for two seconds, long before any name is drawn).
  afterStart(() => {
    const fallbacks = document.createElement('style');
    fallbacks.id = 'tolvey-fonts-fallbacks';
    fallbacks.textContent = systemSans('Lato', [300, 400, 700]) + systemSans('AvenirNext', [500]);
    document.head.appendChild(fallbacks);
  });
}

/**
 * A face whose file did not come (the network was down when a text first needed it) is never asked for
 * again by the browser, so those texts would stay in the fallback font. Once back online, the faces of
 * every family and style that failed are added again from their own rules; the texts switch to them
 * as they arrive (a face that had come is served from the cache).
 */
function retryFailedFaces(doc: Document = document): void {
  const unquote = (family: string) => family.replace(/^["']|["']$/g, '');
  const keyOf = (family: string, weight: string, style: string) => `${unquote(family)}|${weight}|${style}`;
  const failed = new Set<string>();
  doc.fonts.forEach((face) => {
    if (face.status === 'error') failed.add(keyOf(face.family, face.weight, face.style));
  });
  if (!failed.size) return;
  for (const sheet of Array.from(doc.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // a sheet from elsewhere that cannot be read
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const css = rule.style;
      const [family, weight, style] = ['font-family', 'font-weight', 'font-style'].map((name) =>
        css.getPropertyValue(name).trim(),
      );
      if (!failed.has(keyOf(family, weight || 'normal', style || 'normal'))) continue;
      const range = css.getPropertyValue('unicode-range').trim();
      const face = new FontFace(unquote(family), css.getPropertyValue('src'), {
        weight: weight || 'normal',
        style: style || 'normal',
        display: 'swap',
        ...(range ? { unicodeRange: range } : {}),
      });
      doc.fonts.add(face);
    }
  }
}

/**
 * Starts fetching the faces a coming screen draws with, so that its first drawing is in them already: the
 * browser asks for a face only once some text needs it, lays that text out in a fallback meanwhile and then
 * swaps, moving it a few pixels. Never throws; a face that cannot come is asked again once back online.
 */
export function prefetchFaces(fonts: readonly FontDescription[], doc: Document = document): void {
  if (!doc.fonts) return;
  for (const { fontFamily, fontWeight = '400', fontStyle = 'normal' } of fonts) {
    doc.fonts.load(`${fontStyle} ${fontWeight} 1em ${fontFamily}`).catch(() => undefined);
  }
}

registerFonts();
if (typeof window !== 'undefined') window.addEventListener('online', () => retryFailedFaces());
