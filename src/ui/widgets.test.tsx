// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IconButton } from './IconButton';
import { RoundAvatar } from './RoundAvatar';
import { scale } from './scale';
import { StyledText } from './StyledText';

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
    expect(style.fontWeight).not.toBe('700');
  });

  it("adds the caller's settings last", () => {
    render(
      <StyledText color="#000" style={{ color: 'rgb(1, 2, 3)', textTransform: 'uppercase' }}>
        x
      </StyledText>,
    );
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
    expect(style.width).toBe(`${scale(80)}px`);
    expect(style.height).toBe(`${scale(80)}px`);
    expect(style.borderTopLeftRadius).toBe(`${scale(40)}px`);
    // react-native-web draws the picture as a background: "contain" fits it whole, never cropped.
    const picture = box.querySelector('div')!;
    expect(picture.style.backgroundImage).toContain('wide.png');
    expect(getComputedStyle(picture).backgroundSize).toBe('contain');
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
    expect(svg.getAttribute('viewBox')).toBe('0 0 612 612');
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['30', '20']);
    expect(svg.querySelector('circle')!.getAttribute('fill')).toBe('#aaa');
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
