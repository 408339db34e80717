/*
 * Checks both branches of fontMaker from tables of options and results. With 'android' the whole
 * choice folds into one font file name; with another platform it stays a family, a numeric weight
 * and a style keyword. Passing the platform in lets one test run cover both.
 */
import { describe, expect, it } from 'vitest';
import { fontMaker, type FontOptions } from './fontMaker';

describe('fontMaker on Android: the font file name', () => {
  // A weight or style the family does not list is dropped, not passed on: Raleway with Bold leaves
  // an empty suffix and so plain 'Raleway'. Known names join as weight then style, and Normal
  // counts as a name too, giving 'Lato-Normal'.
  it.each<[FontOptions | undefined, string]>([
    [undefined, 'Lato'],
    [{}, 'Lato'],
    [{ family: 'Lato' }, 'Lato'],
    [{ weight: 'Light' }, 'Lato-Light'],
    [{ weight: 'Semibold' }, 'Lato-Semibold'],
    [{ weight: 'Bold', style: 'Italic' }, 'Lato-BoldItalic'],
    [{ style: 'Normal' }, 'Lato-Normal'],
    [{ family: 'Raleway', weight: 'SemiBold' }, 'Raleway-SemiBold'],
    [{ family: 'Raleway', weight: 'Bold' }, 'Raleway'],
    [{ family: 'AvenirNext', weight: 'Bold' }, 'AvenirNext'],
    [{ family: 'AvenirNext', weight: 'Medium' }, 'AvenirNext-Medium'],
    // Names are case-sensitive: Lato spells it "Semibold", Raleway "SemiBold".
    [{ weight: 'SemiBold' }, 'Lato'],
    [{ family: 'Raleway', weight: 'Semibold' }, 'Raleway'],
    [{ family: 'Raleway', style: 'Italic' }, 'Raleway'],
    [{ weight: 'Regular', style: 'Italic' }, 'Lato-RegularItalic'],
  ])('%j -> %s', (options, name) => {
    expect(fontMaker(options, 'android')).toEqual({ fontFamily: name });
  });
});

describe('fontMaker elsewhere: family, numeric weight, style keyword', () => {
  it.each<[FontOptions | undefined, object]>([
    [undefined, { fontFamily: 'Lato', fontStyle: 'normal' }],
    [{ weight: 'Light' }, { fontFamily: 'Lato', fontWeight: '300', fontStyle: 'normal' }],
    [
      { weight: 'Bold', style: 'Italic' },
      { fontFamily: 'Lato', fontWeight: '700', fontStyle: 'italic' },
    ],
    [{ weight: 'Hairline' }, { fontFamily: 'Lato', fontWeight: '100', fontStyle: 'normal' }],
    [
      { family: 'Raleway', weight: 'SemiBold' },
      { fontFamily: 'Raleway', fontWeight: '600', fontStyle: 'normal' },
    ],
    // A weight or style the family lacks falls back to the platform's normal weight and "normal".
    [
      { family: 'Raleway', weight: 'Bold', style: 'Italic' },
      { fontFamily: 'Raleway', fontStyle: 'normal' },
    ],
    [
      { family: 'AvenirNext', weight: 'Bold' },
      { fontFamily: 'AvenirNext', fontStyle: 'normal' },
    ],
    [
      { family: 'AvenirNext', weight: 'Medium' },
      { fontFamily: 'AvenirNext', fontWeight: '500', fontStyle: 'normal' },
    ],
  ])('%j -> %j', (options, font) => {
    // Strict equality also fails on a key that holds undefined, so the rows without fontWeight
    // prove that the key itself is absent.
    expect(fontMaker(options, 'web')).toStrictEqual(font);
  });

  it('defaults to the running platform', () => {
    // Holds while Platform.OS in the test run is not 'android'; there the first call would give
    // 'Lato-Bold' alone.
    expect(fontMaker({ weight: 'Bold' })).toEqual(fontMaker({ weight: 'Bold' }, 'web'));
  });
});
