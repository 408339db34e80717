// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Colors } from '../ui/Colors';
import { Navbar } from './Navbar';

const navigation = vi.hoisted(() => ({ navigate: vi.fn() }));
vi.mock('@react-navigation/native', async () => ({
  ...(await vi.importActual<object>('@react-navigation/native')),
  useNavigation: () => navigation,
  useIsFocused: () => true,
}));

afterEach(() => {
  cleanup();
  navigation.navigate.mockClear();
});

const ITEMS = [
  { key: 'Explore', name: 'EXPLORE' },
  { key: 'Timeline', name: 'TIMELINE' },
];

/** The colour as the browser reports it, to compare with a `Colors` value written as hex. */
function rgb(hex: string) {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** Each switch item's label colour and its underline's look. */
function looks() {
  return screen.getAllByRole('tab').map((tab) => {
    const label = screen.getByText(tab.textContent ?? '');
    const underline = tab.lastElementChild as HTMLElement;
    // The underline is the item's last element, under the label, whether the item is active or not.
    const hasUnderline = underline !== label && !underline.contains(label);
    return {
      name: tab.textContent,
      color: getComputedStyle(label).color,
      underline: hasUnderline ? getComputedStyle(underline).opacity : 'none',
    };
  });
}

describe('the feed switcher', () => {
  it.each([
    { activeItem: 'Explore', on: 'EXPLORE', off: 'TIMELINE' },
    { activeItem: 'Timeline', on: 'TIMELINE', off: 'EXPLORE' },
  ])(
    'with $activeItem active, marks it in the accent colour and keeps the other underline in place, unseen',
    ({ activeItem, on, off }) => {
      render(<Navbar items={ITEMS} activeItem={activeItem} />);
      const byName = Object.fromEntries(looks().map((look) => [look.name, look]));
      expect(byName[on]).toMatchObject({ color: rgb(Colors.main_color), underline: '1' });
      // The inactive underline is still there, only transparent, so the labels never shift.
      expect(byName[off]).toMatchObject({ color: rgb(Colors.disable_color), underline: '0' });
    },
  );

  it('switches to the page of the item tapped, and leaves the page shown alone', () => {
    render(<Navbar items={ITEMS} activeItem="Explore" />);
    fireEvent.click(screen.getByRole('tab', { name: 'EXPLORE' }));
    expect(navigation.navigate).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('tab', { name: 'TIMELINE' }));
    expect(navigation.navigate.mock.calls).toEqual([['Timeline']]);
    // Space on a focused tab switches too, as it does on any tab.
    fireEvent.keyDown(screen.getByRole('tab', { name: 'TIMELINE' }), { key: ' ' });
    expect(navigation.navigate.mock.calls).toEqual([['Timeline'], ['Timeline']]);
  });
});
