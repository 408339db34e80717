import type { ComponentProps, ComponentType, ReactNode } from 'react';
import Svg from 'react-native-svg';

// The web build's typings of the library do not export its prop type, so take it from the component.
type SvgProps = ComponentProps<typeof Svg>;
export type DrawingProps = SvgProps;

/** A vector drawing: a component plus what it is drawn on, so callers and tests can tell it from a picture. */
export type Drawing = ComponentType<DrawingProps> & {
  kind: 'drawing';
  viewBox: string;
  ownSize?: { width: number; height: number };
};

type Box = { width: number; height: number };

/** Callers often give only one side (an arrow "52 wide"); the other follows the view box. */
function sizeFor(box: Box, own: Box | undefined, width: SvgProps['width'], height: SvgProps['height']) {
  const ratio = box.height / box.width;
  if (width !== undefined && height !== undefined) return { width, height };
  if (typeof width === 'number') return { width, height: width * ratio };
  if (typeof height === 'number') return { width: height / ratio, height };
  if (width !== undefined || height !== undefined) return { width, height };
  return own ? { width: own.width, height: own.height } : {};
}

/**
 * Every drawing fits its view box uniformly into the given size and centres it. `draw` receives the
 * caller's colour (black by default); shapes with a colour of their own ignore it.
 */
export function makeDrawing(
  name: string,
  box: Box,
  own: 'own size' | 'no own size',
  draw: (color: string) => ReactNode,
): Drawing {
  const viewBox = `0 0 ${box.width} ${box.height}`;
  const ownSize = own === 'own size' ? box : undefined;
  const Component = ({ width, height, fill, ...rest }: DrawingProps) => (
    <Svg
      viewBox={viewBox}
      preserveAspectRatio="xMidYMid meet"
      {...sizeFor(box, ownSize, width, height)}
      // A drawing is decoration or sits inside a labelled control: screen readers skip it unless it is
      // given a name of its own (a browser would announce each one as an unnamed image).
      aria-hidden={!(rest.accessibilityLabel || rest['aria-label'])}
      {...rest}
    >
      {draw(typeof fill === 'string' ? fill : '#000')}
    </Svg>
  );
  Component.displayName = name;
  return Object.assign(Component, { kind: 'drawing' as const, viewBox, ownSize });
}
