// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Icons, isDrawing, type Drawing, type Picture } from './Icons';

/**
 * A null own size means the drawing declares none, so without a size from the caller it must not
 * come out with a numeric width. The aliases heart and comment need rows of their own, because the
 * registry test compares key by key.
 */
const DRAWINGS: [group: keyof typeof Icons, key: string, viewBox: string, ownSize: [number, number] | null][] = [
  ['icons', 'BoxLayoutIcon', '0 0 64 64', [64, 64]],
  ['icons', 'ListLayoutIcon', '0 0 64 64', [64, 64]],
  ['icons', 'LocationLayoutIcon', '0 0 64 64', [64, 64]],
  ['icons', 'BackIcon', '0 0 477.175 477.175', null],
  ['icons', 'LeftArrow', '0 0 64 64', [64, 64]],
  ['icons', 'RightArrow', '0 0 268.832 268.832', [268.832, 268.832]],
  ['icons', 'HeartIcon', '0 0 471.701 471.701', null],
  ['icons', 'heart', '0 0 471.701 471.701', null],
  ['icons', 'LikedIcon', '0 0 50 50', null],
  ['icons', 'CommentIcon', '0 0 67.429 67.429', null],
  ['icons', 'comment', '0 0 67.429 67.429', null],
  ['icons', 'TargetIcon', '0 0 60 60', null],
  ['icons', 'DotsIcon', '0 0 612 612', [612, 612]],
  ['uploads', 'BlobTop', '0 0 600.36 606.42', [600.36, 606.42]],
  ['uploads', 'UserIcon', '0 0 258.75 258.75', null],
  ['uploads', 'LockedIcon', '0 0 54 54', null],
];
/**
 * The last column is only a piece of text to be found in the picture's source, not a full path.
 */
const PICTURES: [keyof typeof Icons, string, string][] = [
  ['icons', 'plus', 'plus.png'],
  ['icons', 'back', 'back.png'],
  ['logos', 'tolvey_text', 'tolvey.png'],
  ['logos', 'logo', 'logo.png'],
  ['uploads', 'default_user', 'default.png'],
];

/**
 * The groups have different keys, so a plain string cannot index them without the cast. A wrong
 * key then gives undefined at run time instead of a type error.
 */
function entry(group: keyof typeof Icons, key: string) {
  return (Icons[group] as Record<string, Drawing | Picture>)[key];
}

/**
 * JSX takes a lower-case tag for an HTML element, hence the capitalised name. A drawing without an
 * svg stops here with a clear message.
 */
function draw(drawing: Drawing, props: Record<string, unknown> = {}) {
  const Shown = drawing;
  const { container } = render(<Shown {...props} />);
  const svg = container.querySelector('svg');
  if (!svg) throw new Error('no svg drawn');
  return svg;
}

describe('Icons registry', () => {
  afterEach(cleanup);

  it('holds exactly the listed keys in each group', () => {
    // Comparing the two sorted lists catches both an entry added without a row here and a row
    // whose entry is gone.
    const listed = [...DRAWINGS, ...PICTURES].map(([group, key]) => `${group}.${key}`).sort();
    const present = Object.entries(Icons).flatMap(([group, entries]) =>
      Object.keys(entries).map((k) => `${group}.${k}`),
    );
    expect(present.sort()).toEqual(listed);
  });

  it.each(DRAWINGS)('%s.%s is a drawing on view box %s, own size %j', (group, key, viewBox, own) => {
    const drawing = entry(group, key);
    expect(isDrawing(drawing)).toBe(true);
    const svg = draw(drawing as Drawing);
    expect(svg.getAttribute('viewBox')).toBe(viewBox);
    expect(svg.querySelectorAll('path, circle, rect, line').length).toBeGreaterThan(0);
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    if (own) {
      expect([Number(svg.getAttribute('width')), Number(svg.getAttribute('height'))]).toEqual(own);
    } else {
      // A missing width reads as null, which toMatch does not accept, so 'none' stands in for it.
      expect(svg.getAttribute('width') ?? 'none').not.toMatch(/^\d/);
    }
  });

  it.each(PICTURES)('%s.%s is the picture file %s', (group, key, file) => {
    const picture = entry(group, key);
    expect(isDrawing(picture)).toBe(false);
    // Serialising the source lets one check serve for a plain string and for an object that holds
    // the name.
    expect(JSON.stringify((picture as Picture).source)).toContain(file);
  });

  it('aliases are the very same drawings', () => {
    // toBe compares identity: a second makeDrawing call with the same outline would look alike and
    // still fail.
    expect(Icons.icons.heart).toBe(Icons.icons.HeartIcon);
    expect(Icons.icons.comment).toBe(Icons.icons.CommentIcon);
  });
});

describe('drawing', () => {
  afterEach(cleanup);

  // Gives one colour for each shape: its fill, or its stroke when the fill is missing or 'none',
  // as in the outlined drawings.
  function colours(svg: SVGElement) {
    return [...svg.querySelectorAll('path, circle, rect, line')].map((shape) => {
      const fill = shape.getAttribute('fill');
      return fill && fill !== 'none' ? fill : shape.getAttribute('stroke');
    });
  }

  it("tints every shape without a colour of its own with the caller's fill", () => {
    for (const name of ['BoxLayoutIcon', 'HeartIcon', 'TargetIcon', 'RightArrow', 'DotsIcon'] as const) {
      const svg = draw(Icons.icons[name], { fill: '#123456' });
      // One shape left untinted would add a second member to the set. The name is there to tell
      // which drawing of the loop failed.
      expect(new Set(colours(svg)), name).toEqual(new Set(['#123456']));
      // afterEach runs only once the whole loop is over, so each drawing is unmounted here before
      // the next.
      cleanup();
    }
  });

  it.each([
    ['LeftArrow', Icons.icons.LeftArrow, '#1D1D1B'],
    ['LikedIcon', Icons.icons.LikedIcon, '#D75A4A'],
    ['BlobTop', Icons.uploads.BlobTop, '#FF7062'],
  ] as const)('%s keeps its fixed colour whatever fill is given', (_name, drawing, colour) => {
    // '#000' is also the colour makeDrawing falls back to, so a shape that took either the
    // caller's fill or the default would show up as black.
    const svg = draw(drawing, { fill: '#000' });
    expect(new Set(colours(svg))).toEqual(new Set([colour]));
  });

  it('BlobTop shows both shapes at opacity 0.72', () => {
    const shapes = draw(Icons.uploads.BlobTop).querySelectorAll('path');
    expect(shapes).toHaveLength(2);
    shapes.forEach((shape) => expect(shape.getAttribute('fill-opacity')).toBe('0.72'));
  });

  it('fits uniformly and centred into a box of other proportions', () => {
    // The view box is square, so 'meet' scales its 64 units to the shorter side: 40 / 64 = 0.625.
    // The drawing is then 40 wide, with 40 free on its left and right.
    const svg = draw(Icons.icons.BoxLayoutIcon, { width: 120, height: 40 });
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['120', '40']);
    expect(svg.getAttribute('preserveAspectRatio')).toBe('xMidYMid meet');
  });

  it('is hidden from screen readers unless it is given a name', () => {
    expect(draw(Icons.icons.HeartIcon).getAttribute('aria-hidden')).toBe('true');
    cleanup();
    const named = draw(Icons.icons.HeartIcon, { accessibilityLabel: 'Liked' });
    // Both a dropped attribute and the value 'false' leave the drawing visible to a screen reader,
    // so only 'true' is ruled out.
    expect(named.getAttribute('aria-hidden')).not.toBe('true');
    expect(named.getAttribute('aria-label')).toBe('Liked');
  });

  it('takes the other side from the view box when only one is given', () => {
    // Half the view box width must give half its height: 300.18 * 606.42 / 600.36 = 303.21. The
    // ratio is a floating-point number, so the check allows for rounding.
    const svg = draw(Icons.uploads.BlobTop, { width: 300.18 });
    expect(Number(svg.getAttribute('height'))).toBeCloseTo(303.21, 2);
  });
});
