// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildSheet, OptionsMenu, type MenuOption } from './OptionsMenu';
import { ActionSheetScope } from './ActionSheetScope';
import { log } from '../platform/log';
import { modalLayers } from '../platform/modalLayers';

// The phone's Back, held while a sheet is open (a no-op in the browser): counted here.
const back = vi.hoisted(() => ({ held: 0 }));
vi.mock('../platform/backHandler', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  holdSystemBack: () => {
    back.held += 1;
    let released = false;
    return () => {
      if (!released) back.held -= 1;
      released = true;
    };
  },
}));

function menu(...names: string[]): MenuOption[] {
  return names.map((name) => ({ name, onSelect: vi.fn() }));
}

describe('buildSheet', () => {
  it('lists the choices in order with "Cancel" last, at the cancel position', () => {
    const { request } = buildSheet({ options: menu('Report Post', 'Block') });
    expect(request).toEqual({ options: ['Report Post', 'Block', 'Cancel'], cancelButtonIndex: 2 });
  });

  it.each([
    [2, 2],
    [0, 0],
    [-1, undefined],
    [3, undefined], // the cancel position itself is never marked
    [undefined, undefined],
  ])('destructive index %s with three choices marks %s', (given, marked) => {
    const { request } = buildSheet({ options: menu('A', 'B', 'Delete'), destructiveButtonIndex: given });
    expect(request.destructiveButtonIndex).toBe(marked);
  });

  it('gives a title only when there is one', () => {
    expect(buildSheet({ options: menu('A'), title: '' }).request).not.toHaveProperty('title');
    expect(buildSheet({ options: menu('A'), title: 'Post' }).request.title).toBe('Post');
  });

  it('runs the picked choice, and on Cancel or a dismissal only onCancel', () => {
    const options = menu('A', 'B');
    const onCancel = vi.fn();
    const { choose } = buildSheet({ options, onCancel });
    choose(1);
    expect(options[1].onSelect).toHaveBeenCalledTimes(1);
    expect(options[0].onSelect).not.toHaveBeenCalled();
    choose(2);
    choose(undefined);
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(options[0].onSelect).not.toHaveBeenCalled();
    expect(options[1].onSelect).toHaveBeenCalledTimes(1);
  });

  it('with one choice, Cancel (the second label) runs no choice and tolerates no onCancel', () => {
    const options = menu('Delete');
    const { request, choose } = buildSheet({ options });
    expect(request.options).toEqual(['Delete', 'Cancel']);
    expect(() => choose(1)).not.toThrow();
    expect(options[0].onSelect).not.toHaveBeenCalled();
  });
});

describe('OptionsMenu on the action sheet', () => {
  afterEach(cleanup);

  function renderMenu(options: MenuOption[], onCancel = vi.fn()) {
    const view = render(
      <ActionSheetScope>
        <OptionsMenu options={options} destructiveButtonIndex={0} onCancel={onCancel} />
      </ActionSheetScope>,
    );
    const rerender = (next: MenuOption[]) =>
      view.rerender(
        <ActionSheetScope>
          <OptionsMenu options={next} destructiveButtonIndex={0} onCancel={onCancel} />
        </ActionSheetScope>,
      );
    return { rerender, onCancel };
  }

  // The sheet ignores taps while it animates in, and calls back once it has animated out.
  async function settle() {
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  }

  it('builds the labels from the options given at the moment of the tap', async () => {
    const first = menu('Report Post');
    const { rerender } = renderMenu(first);
    const later = menu('Delete', 'Edit');
    rerender(later);
    fireEvent.click(screen.getByLabelText('Options'));
    await settle();
    expect(screen.getByText('Delete')).toBeTruthy();
    expect(screen.getByText('Edit')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.queryByText('Report Post')).toBeNull();
    fireEvent.click(screen.getByText('Edit'));
    await settle();
    await waitFor(() => expect(later[1].onSelect).toHaveBeenCalledTimes(1));
    expect(first[0].onSelect).not.toHaveBeenCalled();
  });

  it('opens without an error on the console', async () => {
    const error = vi.spyOn(console, 'error');
    renderMenu(menu('Delete'));
    fireEvent.click(screen.getByLabelText('Options'));
    await settle();
    expect(screen.getByText('Delete')).toBeTruthy();
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('treats a tap outside the sheet as Cancel', async () => {
    const options = menu('Delete');
    const { onCancel } = renderMenu(options);
    fireEvent.click(screen.getByLabelText('Options'));
    await settle();
    // The sheet's group holds every label; around it sit the sheet and then the backdrop touchable,
    // which covers the screen. A click on the backdrop itself lands outside every label.
    let group: HTMLElement = screen.getByText('Cancel');
    while (!group.contains(screen.getByText('Delete'))) group = group.parentElement!;
    const backdrop = group.parentElement!.parentElement!;
    fireEvent.click(backdrop);
    await settle();
    await waitFor(() => expect(onCancel).toHaveBeenCalledTimes(1));
    expect(options[0].onSelect).not.toHaveBeenCalled();
  });

  it.each([
    [0, []],
    [48, ['48px']],
  ])('keeps its last row above a bottom inset of %s', async (bottom, padding) => {
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 24, right: 0, bottom, left: 0 }}>
        <ActionSheetScope>
          <OptionsMenu options={menu('Delete')} />
        </ActionSheetScope>
      </SafeAreaInsetsContext.Provider>,
    );
    fireEvent.click(screen.getByLabelText('Options'));
    await settle();
    const paddings: string[] = [];
    for (let node: HTMLElement | null = screen.getByText('Cancel'); node; node = node.parentElement)
      paddings.push(getComputedStyle(node).paddingBottom);
    expect(paddings.filter((value) => parseFloat(value) > 0)).toEqual(padding);
  });

  it('holds the keyboard in the open sheet, a modal layer, and gives it back to the menu button on closing', async () => {
    const options = menu('Delete');
    renderMenu(options);
    const button = screen.getByLabelText('Options');
    button.focus();
    fireEvent.click(button);
    await settle();
    const layer = screen.getByRole('dialog', { name: 'Options' });
    expect(layer.getAttribute('aria-modal')).toBe('true');
    expect(layer.contains(screen.getByText('Delete'))).toBe(true);
    // On the first option, not on the sheet's box (Enter there would close it with no choice).
    expect(document.activeElement?.textContent).toBe('Delete');
    const stops = [...layer.querySelectorAll('button, [tabindex="0"]')].map((stop) => stop.textContent);
    expect(stops).toEqual(['Delete', 'Cancel']);
    // Focus sent back to the page while the sheet is open is pulled back into it.
    button.focus();
    expect(layer.contains(document.activeElement)).toBe(true);
    fireEvent.click(screen.getByText('Cancel'));
    await settle();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.activeElement).toBe(button);
  });

  it('is a modal layer while open: closing it for the browser Back closes that sheet only, not one opened next', async () => {
    // (A sheet still sliding in takes no answer, so the close is asked again while that sheet is open.)
    const options = menu('Delete');
    const { onCancel } = renderMenu(options);
    expect(modalLayers.top()).toBeUndefined();
    fireEvent.click(screen.getByLabelText('Options'));
    expect(modalLayers.top()?.kind).toBe('closes');
    await settle();
    act(() => modalLayers.closeTop());
    await waitFor(() => expect(onCancel).toHaveBeenCalledTimes(1));
    expect(modalLayers.top()).toBeUndefined();
    // Opened again at once: the closing of the first one does not reach it.
    fireEvent.click(screen.getByLabelText('Options'));
    await settle();
    await settle();
    expect(screen.getByText('Delete')).toBeTruthy();
    expect(modalLayers.top()?.kind).toBe('closes');
    fireEvent.click(screen.getByText('Cancel'));
    await settle();
    await waitFor(() => expect(modalLayers.top()).toBeUndefined());
  });

  it('tapped twice before its sheet shows, leaves no layer behind once that sheet is closed', async () => {
    renderMenu(menu('Delete'));
    fireEvent.click(screen.getByLabelText('Options'));
    fireEvent.click(screen.getByLabelText('Options'));
    await settle();
    fireEvent.click(screen.getByText('Cancel'));
    await settle();
    // A layer left open would keep the browser's Back for a sheet that is gone.
    await waitFor(() => expect(modalLayers.top()).toBeUndefined());
  });

  it.each([
    ['a pick', () => fireEvent.click(screen.getByText('Delete'))],
    ['Cancel', () => fireEvent.click(screen.getByText('Cancel'))],
    ['the menu leaving the screen', () => cleanup()],
  ])("holds the phone's Back while its sheet is open, and lets it go on %s", async (_case, close) => {
    back.held = 0;
    renderMenu(menu('Delete'));
    fireEvent.click(screen.getByLabelText('Options'));
    fireEvent.click(screen.getByLabelText('Options'));
    await settle();
    expect(back.held).toBe(1);
    close();
    await settle();
    expect(back.held).toBe(0);
  });

  it('says so when tapped outside an action-sheet scope, where no sheet can open', async () => {
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    const options = menu('Delete');
    render(<OptionsMenu options={options} />);
    fireEvent.click(screen.getByLabelText('Options'));
    await settle();
    expect(screen.queryByText('Delete')).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('outside an action-sheet scope'));
    warn.mockRestore();
  });
});
