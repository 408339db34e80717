// The app's own vector drawings. Outlines are strokes in the caller's colour, so `fill` tints them too.
import { Circle, Line, Path, Rect } from 'react-native-svg';
import { makeDrawing } from './drawing';

/**
 * Strokes straddle the edge, so a square from 7 to 29 paints from 5 to 31 and the next one starts
 * at 33, leaving a gap of 2.
 */
export const BoxLayoutIcon = makeDrawing('BoxLayoutIcon', { width: 64, height: 64 }, 'own size', (color) =>
  [
    [7, 7],
    [35, 7],
    [7, 35],
    [35, 35],
  ].map(([x, y]) => (
    <Rect key={`${x}-${y}`} x={x} y={y} width={22} height={22} rx={5} fill="none" stroke={color} strokeWidth={4} />
  )),
);

/**
 * Each bar starts half its height above the dot's centre to line up with it: for y = 14 it runs
 * from 10.5 to 17.5.
 */
export const ListLayoutIcon = makeDrawing('ListLayoutIcon', { width: 64, height: 64 }, 'own size', (color) =>
  [14, 32, 50].map((y) => [
    <Circle key={`dot-${y}`} cx={9} cy={y} r={5} fill={color} />,
    <Rect key={`bar-${y}`} x={20} y={y - 3.5} width={40} height={7} rx={3.5} fill={color} />,
  ]),
);

/**
 * The ring shares its centre height, 24.5, with the widest part of the pin.
 */
export const LocationLayoutIcon = makeDrawing('LocationLayoutIcon', { width: 64, height: 64 }, 'own size', (color) => [
  <Path
    key="pin"
    d="M32 59C32 59 12 38.5 12 24.5C12 13.2 21 4.5 32 4.5C43 4.5 52 13.2 52 24.5C52 38.5 32 59 32 59Z"
    fill="none"
    stroke={color}
    strokeWidth={4}
    strokeLinejoin="round"
  />,
  <Circle key="ring" cx={32} cy={24.5} r={8} fill="none" stroke={color} strokeWidth={4} />,
]);

export const BackIcon = makeDrawing('BackIcon', { width: 477.175, height: 477.175 }, 'no own size', (color) => (
  <Path d="M359.3 0L384.7 25.4L171.5 238.6L384.7 451.8L359.3 477.2L120.7 238.6Z" fill={color} />
));

/**
 * Takes no colour argument, so the caller's fill has no effect here.
 */
export const LeftArrow = makeDrawing('LeftArrow', { width: 64, height: 64 }, 'own size', () => (
  <Path
    d="M58 32H7M21 18L7 32L21 46"
    fill="none"
    stroke="#1D1D1B"
    strokeWidth={2.5}
    strokeLinecap="round"
    strokeLinejoin="round"
  />
));

/**
 * The shaft ends at the tip of the head, x = 240. Half the stroke is 15, so the round tip reaches
 * 255 and stays inside the view box.
 */
export const RightArrow = makeDrawing('RightArrow', { width: 268.832, height: 268.832 }, 'own size', (color) => (
  <Path
    d="M24 134.416H240M160 56L240 134.416L160 212.832"
    fill="none"
    stroke={color}
    strokeWidth={30}
    strokeLinecap="round"
    strokeLinejoin="round"
  />
));

const HEART =
  'M235.85 424C118 334 22 262 22 154C22 87 72 40 135 40C180 40 214 64 235.85 100C257.7 64 291.7 40 336.7 40C399.7 40 449.7 87 449.7 154C449.7 262 353.7 334 235.85 424Z';

/**
 * The stroke adds 15 units around the outline: the left edge at 22 paints out to 7, still within
 * the box.
 */
export const HeartIcon = makeDrawing('HeartIcon', { width: 471.701, height: 471.701 }, 'no own size', (color) => (
  <Path d={HEART} fill="none" stroke={color} strokeWidth={30} strokeLinejoin="round" />
));

export const LikedIcon = makeDrawing('LikedIcon', { width: 50, height: 50 }, 'no own size', () => (
  <Path
    d="M25 45.5C12.5 36 2.5 28.5 2.5 16.5C2.5 9.4 7.9 4.5 14.5 4.5C19.2 4.5 22.8 7 25 10.6C27.2 7 30.8 4.5 35.5 4.5C42.1 4.5 47.5 9.4 47.5 16.5C47.5 28.5 37.5 36 25 45.5Z"
    fill="#D75A4A"
  />
));

/**
 * The arc flags "1 0" take the long way round the circle, leaving the lower right open; the line
 * to 62 62 and the closing Z draw the tail there.
 */
export const CommentIcon = makeDrawing('CommentIcon', { width: 67.429, height: 67.429 }, 'no own size', (color) => (
  <Path
    d="M57.7 47.5A27.5 27.5 0 1 0 47.5 57.7L62 62Z"
    fill="none"
    stroke={color}
    strokeWidth={4}
    strokeLinejoin="round"
  />
));

/**
 * The ring spans 11 to 49, so the four outer ticks (3 to 13 and 47 to 57) cross it and the four
 * shorter ones stay inside. Keys use the start point alone, which must therefore differ for each
 * line.
 */
export const TargetIcon = makeDrawing('TargetIcon', { width: 60, height: 60 }, 'no own size', (color) => [
  <Circle key="ring" cx={30} cy={30} r={19} fill="none" stroke={color} strokeWidth={3} />,
  ...[
    [30, 3, 30, 13],
    [30, 47, 30, 57],
    [3, 30, 13, 30],
    [47, 30, 57, 30],
    [30, 21, 30, 26],
    [30, 34, 30, 39],
    [21, 30, 26, 30],
    [34, 30, 39, 30],
  ].map(([x1, y1, x2, y2]) => (
    <Line key={`${x1}-${y1}`} x1={x1} y1={y1} x2={x2} y2={y2} stroke={color} strokeWidth={3} strokeLinecap="round" />
  )),
  <Circle key="centre" cx={30} cy={30} r={2.5} fill="none" stroke={color} strokeWidth={2} />,
]);

/**
 * The outer dots touch the edges of the box: 69.545 - 69.545 = 0 and 542.455 + 69.545 = 612.
 */
export const DotsIcon = makeDrawing('DotsIcon', { width: 612, height: 612 }, 'own size', (color) =>
  [69.545, 306, 542.455].map((cx) => <Circle key={cx} cx={cx} cy={306} r={69.545} fill={color} />),
);

// A blob is a closed ring of cubic curves through points around its centre, smooth at every point.
type BlobSpec = { cx: number; cy: number; radii: number[]; turn: number };

/**
 * Spreads the points evenly by angle, each at its own radius: six radii with turn 54.97 put them
 * at 54.97, 114.97 and so on, clockwise on screen because y grows downwards. The list must not be
 * empty, since the path starts at the first point.
 */
function blobPath({ cx, cy, radii, turn }: BlobSpec): string {
  const n = radii.length;
  const points = radii.map((r, i) => {
    const a = ((turn + (360 * i) / n) * Math.PI) / 180;
    return { x: cx + r * Math.cos(a), y: cy + r * Math.sin(a), a };
  });
  // Handles run along the tangent of a circle through each point; 0.55 of the arc gives round bulges.
  const handle = (r: number) => (r * 4 * Math.tan(Math.PI / (2 * n))) / 3;
  const f = (v: number) => v.toFixed(2);
  let d = `M${f(points[0].x)} ${f(points[0].y)}`;
  for (let i = 0; i < n; i++) {
    const p = points[i];
    // The remainder wraps the last point round to the first, which closes the ring.
    const q = points[(i + 1) % n];
    const hp = handle(radii[i]);
    const hq = handle(radii[(i + 1) % n]);
    // The first handle runs forward along the tangent at p, the second backward along the tangent
    // at q. The two handles meeting at a point are thus opposite and equally long, which keeps it
    // free of corners. With six points a radius of 250 gives handles of about 89.3.
    d +=
      `C${f(p.x - hp * Math.sin(p.a))} ${f(p.y + hp * Math.cos(p.a))} ` +
      `${f(q.x + hq * Math.sin(q.a))} ${f(q.y - hq * Math.cos(q.a))} ${f(q.x)} ${f(q.y)}`;
  }
  return `${d}Z`;
}

/**
 * Worked out once, when the module loads, and shared by every BlobTop on screen.
 */
const BLOBS = [
  blobPath({ cx: 330, cy: 300, radii: [250, 205, 240, 190, 232, 214], turn: 54.97 }),
  blobPath({ cx: 420, cy: 205, radii: [170, 140, 180, 150, 165], turn: 175 }),
];

/**
 * Where the two shapes overlap, the opacity adds up to 1 - 0.28 * 0.28, about 0.92, so that part
 * looks stronger.
 */
export const BlobTop = makeDrawing('BlobTop', { width: 600.36, height: 606.42 }, 'own size', () =>
  BLOBS.map((d, i) => <Path key={i} d={d} fill="#FF7062" fillOpacity={0.72} />),
);

/**
 * The shoulders are an exact half circle: 8 to 250.75 is twice the radius 121.375. Its top lies at
 * 137.375, just below the head, which ends at 128.
 */
export const UserIcon = makeDrawing('UserIcon', { width: 258.75, height: 258.75 }, 'no own size', (color) => [
  <Circle key="head" cx={129.375} cy={66} r={62} fill={color} />,
  <Path key="shoulders" d="M8 258.75A121.375 121.375 0 0 1 250.75 258.75Z" fill={color} />,
]);

/**
 * The shackle runs down to 24 while the body begins at 22, so no gap shows between them. With the
 * evenodd rule the second outline in the body's path is cut out as a keyhole, and the background
 * shows through it.
 */
export const LockedIcon = makeDrawing('LockedIcon', { width: 54, height: 54 }, 'no own size', (color) => [
  <Path key="shackle" d="M16 24V16A11 11 0 0 1 38 16V24" fill="none" stroke={color} strokeWidth={4.5} />,
  <Path
    key="body"
    fillRule="evenodd"
    fill={color}
    d="M14 22H40A5 5 0 0 1 45 27V47A5 5 0 0 1 40 52H14A5 5 0 0 1 9 47V27A5 5 0 0 1 14 22Z M27 30A4 4 0 0 1 29 37.46V44H25V37.46A4 4 0 0 1 27 30Z"
  />,
]);
