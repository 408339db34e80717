import { Platform } from 'react-native';

// Weight names map to numeric weights, style names to style keywords. Names are case-sensitive and
// differ by family ("Semibold" vs "SemiBold") because they are the suffixes of the Android font files.
export const FontFamilies = {
  Lato: {
    weights: {
      Black: '900',
      Heavy: '800',
      Bold: '700',
      Semibold: '600',
      Medium: '500',
      Regular: '400',
      Light: '300',
      Thin: '200',
      Hairline: '100',
    },
    styles: { Normal: 'normal', Italic: 'italic' },
  },
  Raleway: {
    weights: { SemiBold: '600' },
    styles: { Normal: 'normal' },
  },
  AvenirNext: {
    weights: { Medium: '500' },
    styles: { Normal: 'normal' },
  },
} as const;

export type FontFamily = keyof typeof FontFamilies;
type FontWeight = '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';

export type FontOptions = { weight?: string; style?: string; family?: FontFamily };
export type FontDescription = { fontFamily: string; fontWeight?: FontWeight; fontStyle?: 'normal' | 'italic' };

function lookup<T extends Record<string, string>>(table: T, name: string | undefined): T[keyof T] | undefined {
  return name !== undefined && Object.prototype.hasOwnProperty.call(table, name) ? table[name as keyof T] : undefined;
}

/** The font file name on Android (Lato-BoldItalic), else the family with a numeric weight and a style. */
export function fontMaker(options: FontOptions = {}, os: string = Platform.OS): FontDescription {
  const { weight, style, family = 'Lato' } = options;
  const entry = FontFamilies[family];
  if (os === 'android') {
    const weightName = weight !== undefined && lookup(entry.weights, weight) !== undefined ? weight : '';
    const styleName = style !== undefined && lookup(entry.styles, style) !== undefined ? style : '';
    const suffix = weightName + styleName;
    return { fontFamily: suffix ? `${family}-${suffix}` : family };
  }
  const numeric = lookup(entry.weights, weight) as FontWeight | undefined;
  const keyword = (lookup(entry.styles, style) ?? 'normal') as 'normal' | 'italic';
  return numeric
    ? { fontFamily: family, fontWeight: numeric, fontStyle: keyword }
    : { fontFamily: family, fontStyle: keyword };
}
