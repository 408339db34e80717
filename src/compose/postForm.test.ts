/*
 * Checks decimalText on plain numbers and on both exponent forms: the text must match exactly and
 * convert back to the same number.
 */
import { describe, expect, it } from 'vitest';
import { decimalText } from './postForm';

describe('decimalText', () => {
  it.each([
    [48.1948475, '48.1948475'],
    [-23.2682899, '-23.2682899'],
    [0, '0'],
    [5e-7, '0.0000005'],
    [-1.25e-7, '-0.000000125'],
    [1.5e-10, '0.00000000015'],
    [1e21, '1000000000000000000000'],
  ])('%s is sent as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
    expect(Number(decimalText(value))).toBe(value);
  });
});
