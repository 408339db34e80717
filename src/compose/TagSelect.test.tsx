// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TagSelect, type TagSelectHandle } from './TagSelect';
import { TagSelectItem, TAG_THEMES, type TagTheme } from './TagSelectItem';

type Tag = { id: number; name: string };
/**
 * The ids are deliberately out of order, so list order (12, 3, 7) and key order (3, 7, 12) give
 * different results.
 */
const tags: Tag[] = [
  { id: 12, name: 'sea' },
  { id: 3, name: 'hills' },
  { id: 7, name: 'city' },
];

afterEach(cleanup);

/**
 * Looking a chip up by role and name also checks that it is exposed as a checkbox labelled with
 * its text.
 */
function chip(name: string): HTMLElement {
  return screen.getByRole('checkbox', { name });
}

/**
 * Reads the colours after all style layers are merged, so a test sees which layer won, not which
 * styles were passed.
 */
function css(element: HTMLElement): CSSStyleDeclaration {
  return window.getComputedStyle(element);
}

/**
 * Computed colours come back as rgb() text, so theme hex values are converted before comparing.
 * Short hex is doubled first: #333 becomes #333333, then rgb(51, 51, 51). The shifts by 16 and 8
 * bits pick out red and green.
 */
function rgb(hex: string): string {
  const full = hex.length === 4 ? hex.replace(/^#(.)(.)(.)$/, '#$1$1$2$2$3$3') : hex;
  const n = parseInt(full.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('TagSelect', () => {
  it('lists taps 12 then 3 as 3, 12 and reports each changing tap', () => {
    const ref = createRef<TagSelectHandle<Tag>>();
    const onItemPress = vi.fn();
    render(<TagSelect ref={ref} data={tags} labelAttr="name" keyAttr="id" onItemPress={onItemPress} />);
    fireEvent.click(chip('sea'));
    fireEvent.click(chip('hills'));
    // The ref lists the selection by ascending key, while onItemPress below reports the items in
    // the order they were tapped, 12 then 3.
    expect(ref.current!.itemsSelected.map((t) => t.id)).toEqual([3, 12]);
    expect(ref.current!.totalSelected).toBe(2);
    expect(onItemPress.mock.calls.map(([t]) => t.id)).toEqual([12, 3]);
    expect(chip('sea').getAttribute('aria-checked')).toBe('true');
    expect(chip('city').getAttribute('aria-checked')).toBe('false');
  });

  it('Space toggles a focused chip, once per press, as it does a checkbox', () => {
    const ref = createRef<TagSelectHandle<Tag>>();
    render(<TagSelect ref={ref} data={tags} labelAttr="name" keyAttr="id" />);
    // One press is a keyDown and a keyUp. If both events toggled, the chip would be back to
    // unchecked here, so the pair proves that a single toggle happens.
    fireEvent.keyDown(chip('city'), { key: ' ' });
    fireEvent.keyUp(chip('city'), { key: ' ' });
    expect(chip('city').getAttribute('aria-checked')).toBe('true');
    fireEvent.keyDown(chip('city'), { key: ' ' });
    fireEvent.keyUp(chip('city'), { key: ' ' });
    expect(ref.current!.totalSelected).toBe(0);
    // Another key must leave the chip alone: it was switched off by the second Space and has to
    // stay off.
    fireEvent.keyDown(chip('city'), { key: 'a' });
    expect(chip('city').getAttribute('aria-checked')).toBe('false');
  });

  it("Space on a chip does not also scroll the screen: the key is the chip's own", () => {
    render(<TagSelect data={tags} labelAttr="name" keyAttr="id" />);
    // fireEvent answers false when a handler prevented the browser's own action.
    expect(fireEvent.keyDown(chip('sea'), { key: ' ' })).toBe(false);
    // Other keys keep their browser action; only the key that toggles the chip may be taken over.
    expect(fireEvent.keyDown(chip('hills'), { key: 'a' })).toBe(true);
  });

  it('with max 2 a third chip calls the handler and stays off, while a selected chip still unselects', () => {
    const ref = createRef<TagSelectHandle<Tag>>();
    const onMaxError = vi.fn();
    const onItemPress = vi.fn();
    // keyAttr is left out, so the default 'id' supplies the keys that the expected order relies
    // on.
    render(
      <TagSelect ref={ref} data={tags} labelAttr="name" max={2} onMaxError={onMaxError} onItemPress={onItemPress} />,
    );
    fireEvent.click(chip('sea'));
    fireEvent.click(chip('hills'));
    // Two chips are already selected, so this tap is refused: it counts for onMaxError but not for
    // onItemPress, which stays at 2 calls.
    fireEvent.click(chip('city'));
    expect(onMaxError).toHaveBeenCalledTimes(1);
    expect(onItemPress).toHaveBeenCalledTimes(2);
    expect(ref.current!.itemsSelected.map((t) => t.id)).toEqual([3, 12]);
    // The limit applies only to adding. Unselecting 12 works at the full count and leaves [3],
    // which makes room for 7 without a second onMaxError call.
    fireEvent.click(chip('sea'));
    expect(ref.current!.itemsSelected.map((t) => t.id)).toEqual([3]);
    fireEvent.click(chip('city'));
    expect(ref.current!.itemsSelected.map((t) => t.id)).toEqual([3, 7]);
    expect(onMaxError).toHaveBeenCalledTimes(1);
  });

  // The refusal comes from the toggle result, not from the handler, so leaving out onMaxError must
  // not let a third chip through. The refused tap is not reported to onItemPress either.
  it('with max 2 and no max-error handler a third chip still stays off', () => {
    const ref = createRef<TagSelectHandle<Tag>>();
    const onItemPress = vi.fn();
    render(<TagSelect ref={ref} data={tags} labelAttr="name" max={2} onItemPress={onItemPress} />);
    fireEvent.click(chip('sea'));
    fireEvent.click(chip('hills'));
    fireEvent.click(chip('city'));
    expect(ref.current!.itemsSelected.map((t) => t.id)).toEqual([3, 12]);
    expect(chip('city').getAttribute('aria-checked')).toBe('false');
    expect(onItemPress).toHaveBeenCalledTimes(2);
  });

  // With strings there is no label or key attribute to read. The chip for 'b' must still match the
  // 'b' in value, both to start checked and to be removed by a tap, which takes the total from 1
  // to 0.
  it('starts from value and draws plain texts as their own labels', () => {
    const ref = createRef<TagSelectHandle<string>>();
    render(<TagSelect ref={ref} data={['a', 'b']} value={['b']} />);
    expect(chip('b').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(chip('b'));
    expect(ref.current!.totalSelected).toBe(0);
  });
});

describe('TagSelectItem themes', () => {
  // The cases come from the keys of TAG_THEMES, so a theme added to the table is tested as well.
  // Rerendering the same chip with selected set shows that the selected colours replace the plain
  // ones.
  it.each(Object.keys(TAG_THEMES) as TagTheme[])('%s colours, plain and selected', (theme) => {
    const colours = TAG_THEMES[theme];
    const { rerender } = render(<TagSelectItem label="x" theme={theme} />);
    expect(css(chip('x')).backgroundColor).toBe(rgb(colours.background));
    // borderColor sets all four sides, so reading the top one is enough.
    expect(css(chip('x')).borderTopColor).toBe(rgb(colours.border));
    expect(css(screen.getByText('x')).color).toBe(rgb(colours.label));
    rerender(<TagSelectItem label="x" theme={theme} selected />);
    expect(css(chip('x')).backgroundColor).toBe(rgb(colours.selectedBackground));
    expect(css(chip('x')).borderTopColor).toBe(rgb(colours.selectedBorder));
    expect(css(screen.getByText('x')).color).toBe(rgb(colours.selectedLabel));
  });

  it('layers the caller styles over the theme, the selected ones last', () => {
    // Each layer gets its own near-black colour, so the computed value tells exactly which one
    // won. itemStyleSelected sets only the border, which leaves the selected background to the
    // theme.
    const props = {
      label: 'x',
      theme: 'danger' as const,
      itemStyle: { backgroundColor: '#000001', borderColor: '#000002' },
      itemStyleSelected: { borderColor: '#000003' },
      itemLabelStyle: { color: '#000004' },
      itemLabelStyleSelected: { color: '#000005' },
    };
    const { rerender } = render(<TagSelectItem {...props} />);
    expect(css(chip('x')).backgroundColor).toBe(rgb('#000001'));
    expect(css(screen.getByText('x')).color).toBe(rgb('#000004'));
    rerender(<TagSelectItem {...props} selected />);
    // The theme's selected box lies over itemStyle; itemStyleSelected lies over both.
    expect(css(chip('x')).backgroundColor).toBe(rgb(TAG_THEMES.danger.selectedBackground));
    expect(css(chip('x')).borderTopColor).toBe(rgb('#000003'));
    // The label follows the same order as the box: the theme's selected label colour covers
    // itemLabelStyle, and itemLabelStyleSelected covers that.
    expect(css(screen.getByText('x')).color).toBe(rgb('#000005'));
  });
});
