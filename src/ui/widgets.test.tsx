// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PixelRatio } from 'react-native';
import { IconButton } from './IconButton';
import { RoundAvatar } from './RoundAvatar';
import { scale } from './scale';
import { StyledText } from './StyledText';
import { ownStyle } from '../testkit/ownStyle';

// Vitest runs here without global test functions, so Testing Library cannot register its own
// clean-up. Without this line earlier renders would stay in the page, and a lookup such as the one
// for "avatar" would throw on finding several matches.
afterEach(cleanup);

describe('StyledText', () => {
  it('defaults: white, Lato in the regular weight, scaled 20, left, one line', () => {
    render(<StyledText>plain</StyledText>);
    const style = getComputedStyle(screen.getByText('plain'));
    expect(style.color).toBe('rgb(255, 255, 255)');
    expect(style.fontFamily).toBe('Lato');
    expect(style.fontWeight).toBe('400');
    expect(style.fontSize).toBe(`${scale(20)}px`);
    expect(style.textAlign).toBe('left');
  });

  it.each([
    [{ center: true, right: true }, 'center'],
    [{ right: true }, 'right'],
    [{}, 'left'],
  ])('alignment %j -> %s', (props, align) => {
    // The first row sets both flags and expects center, which fixes the precedence: center beats
    // right, and left is what remains when neither is given.
    render(<StyledText {...props}>t</StyledText>);
    expect(getComputedStyle(screen.getByText('t')).textAlign).toBe(align);
  });

  it('AvenirNext in Bold is set in AvenirNext at the normal weight (the family has no Bold)', () => {
    render(
      <StyledText font="AvenirNext" weight="Bold" color="#000">
        name
      </StyledText>,
    );
    const style = getComputedStyle(screen.getByText('name'));
    expect(style.fontFamily).toBe('AvenirNext');
    // Only the bold value is ruled out, so the test holds whichever way the normal weight is
    // written.
    expect(style.fontWeight).not.toBe('700');
  });

  it('a wrapping text may break a word longer than its line; a one-line text keeps its ellipsis', () => {
    // One unbroken word without spaces, so there is no ordinary place for a line to break. The
    // second text adds "!" because getByText compares the whole string: each lookup then finds
    // exactly one element.
    const word = 'Wolfeschlegelsteinhausenbergerdorff'.repeat(3);
    render(
      <>
        <StyledText wrap="wrap">{word}</StyledText>
        <StyledText>{`${word}!`}</StyledText>
      </>,
    );
    expect(getComputedStyle(screen.getByText(word)).overflowWrap).toBe('anywhere');
    const oneLine = screen.getByText(`${word}!`);
    expect(getComputedStyle(oneLine).overflowWrap).not.toBe('anywhere');
    expect(ownStyle(oneLine, 'text-overflow')).toBe('ellipsis');
  });

  it("adds the caller's settings last", () => {
    render(
      <StyledText color="#000" style={{ color: 'rgb(1, 2, 3)', textTransform: 'uppercase' }}>
        x
      </StyledText>,
    );
    // The color is given twice, as a prop and in the style; the style's value has to win, while
    // textTransform shows that settings without a prop of their own get through too.
    const style = getComputedStyle(screen.getByText('x'));
    expect(style.color).toBe('rgb(1, 2, 3)');
    expect(style.textTransform).toBe('uppercase');
  });
});

describe('RoundAvatar', () => {
  it('is a circle of the given diameter with the whole picture letterboxed inside', () => {
    render(
      <RoundAvatar source="http://127.0.0.1/wide.png" size={scale(80)} borderWidth={0} accessibilityLabel="avatar" />,
    );
    const box = screen.getByLabelText('avatar');
    const style = getComputedStyle(box);
    // The expected side is rounded because the avatar is drawn on whole device pixels, here with
    // one pixel per point. The radius below is half of this rounded side, not half of the
    // requested size, or the shape would not be an exact circle.
    const side = Math.round(scale(80));
    expect(style.width).toBe(`${side}px`);
    expect(style.height).toBe(`${side}px`);
    expect(style.borderTopLeftRadius).toBe(`${side / 2}px`);
    // react-native-web draws the picture as a background: "contain" fits it whole, never cropped.
    const picture = box.querySelector('div')!;
    expect(picture.style.backgroundImage).toContain('wide.png');
    expect(getComputedStyle(picture).backgroundSize).toBe('contain');
  });

  it.each([
    [119.2, 1, 119],
    [119.2, 3, 358],
    [32.96, 2, 66],
    [44.5, 2.625, 117],
  ])('a diameter of %d at %d device pixels per point is drawn on whole device pixels (%d)', (size, ratio, pixels) => {
    // The size is rounded in device pixels and then turned back into points: 119.2 at ratio 3 is
    // 357.6 pixels, rounded to 358, so the width is 358 / 3 = 119.33 points. At 2.625, 44.5 gives
    // 116.81 and so 117.
    const ratioOf = vi.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    render(<RoundAvatar source="http://127.0.0.1/a.png" size={size} accessibilityLabel="avatar" />);
    // Taken off before the expectation, so that a failing row cannot leave its ratio to the tests
    // after it.
    ratioOf.mockRestore();
    const drawn = parseFloat(getComputedStyle(screen.getByLabelText('avatar')).width);
    // The style holds points, so multiplying by the ratio gives device pixels again; the
    // comparison is approximate because the division seldom comes out even.
    expect(drawn * ratio).toBeCloseTo(pixels, 6);
  });

  it('has the white ring of scaled 2.66 by default', () => {
    render(<RoundAvatar source="http://127.0.0.1/a.png" accessibilityLabel="avatar" />);
    const style = getComputedStyle(screen.getByLabelText('avatar'));
    expect(style.borderTopWidth).toBe(`${scale(2.66)}px`);
    expect(style.borderTopColor).toBe('rgb(255, 255, 255)');
    expect(style.width).toBe(`${scale(127)}px`);
  });
});

describe('IconButton', () => {
  it('draws the named drawing with the sizes and fill handed on, and presses', () => {
    const onPress = vi.fn();
    render(
      <IconButton icon="DotsIcon" width={30} height={20} fill="#aaa" onPress={onPress} accessibilityLabel="Options" />,
    );
    const button = screen.getByLabelText('Options');
    const svg = button.querySelector('svg')!;
    // The viewBox tells which drawing was picked and keeps its own coordinates; the requested 30 x
    // 20 goes only into the width and height attributes.
    expect(svg.getAttribute('viewBox')).toBe('0 0 612 612');
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['30', '20']);
    expect(svg.querySelector('circle')!.getAttribute('fill')).toBe('#aaa');
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
