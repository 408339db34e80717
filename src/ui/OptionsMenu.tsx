import { useActionSheet } from '@expo/react-native-action-sheet';
import { useContext, useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { holdSystemBack } from '../platform/backHandler';
import { log } from '../platform/log';
import { modalLayers } from '../platform/modalLayers';
import { useInActionSheetScope } from './ActionSheetScope';
import { IconButton, type IconButtonProps } from './IconButton';
import type { IconName } from './icons/Icons';
import { scale } from './scale';

export type MenuOption = { name: string; onSelect: () => void };

export type OptionsMenuProps = Omit<IconButtonProps, 'icon' | 'onPress'> & {
  options: MenuOption[];
  destructiveButtonIndex?: number;
  onCancel?: () => void;
  title?: string;
  icon?: IconName;
};

export type SheetRequest = {
  options: string[];
  cancelButtonIndex: number;
  destructiveButtonIndex?: number;
  title?: string;
};

/**
 * What the sheet is opened with, and what a picked position does. Built from the options of the moment
 * of the tap. Closing the sheet without a pick reports the cancel position (or nothing at all).
 */
export function buildSheet({
  options,
  destructiveButtonIndex,
  title,
  onCancel,
}: Pick<OptionsMenuProps, 'options' | 'destructiveButtonIndex' | 'title' | 'onCancel'>): {
  request: SheetRequest;
  choose: (index?: number) => void;
} {
  const cancelButtonIndex = options.length;
  const marksAChoice =
    destructiveButtonIndex !== undefined && destructiveButtonIndex >= 0 && destructiveButtonIndex < options.length;
  const request: SheetRequest = {
    options: [...options.map((option) => option.name), 'Cancel'],
    cancelButtonIndex,
    ...(marksAChoice ? { destructiveButtonIndex } : {}),
    ...(title ? { title } : {}),
  };
  const choose = (index?: number) => {
    if (index === undefined || index === cancelButtonIndex) onCancel?.();
    else options[index]?.onSelect();
  };
  return { request, choose };
}

// In the browser the sheet opens as a modal layer with its first option focused: the keyboard starts in
// the sheet and Tab stays in it, instead of walking the page hidden under the shade.
const FOCUS_IN_SHEET = Platform.OS === 'web';

/**
 * The modal layer focuses the sheet's own box, where Enter closes the sheet with no choice (it is the
 * press-outside-to-cancel area), and Tab would stop on it each round. So the box stops being a Tab stop
 * and the first option gets the focus, once the sheet is drawn. The layer is named after the menu, so a
 * screen reader does not announce an unnamed dialog.
 */
function focusFirstOption(label: string, name: string, triesLeft = 10) {
  setTimeout(() => {
    // Gone with the page (or a test's window) meanwhile: nothing left to focus.
    if (typeof document === 'undefined') return;
    const layers = document.querySelectorAll<HTMLElement>('[aria-modal="true"]');
    const layer = layers[layers.length - 1];
    const option = layer && [...layer.querySelectorAll('button')].find((button) => button.textContent === label);
    if (!option) {
      if (triesLeft > 0) focusFirstOption(label, name, triesLeft - 1);
      return;
    }
    layer.setAttribute('aria-label', name);
    for (const box of layer.querySelectorAll('[tabindex="0"]'))
      if (box.contains(option)) box.removeAttribute('tabindex');
    option.focus();
  }, 16);
}

/**
 * Closes the open sheet as Escape does (the browser's Back over it). The sheet takes no answer while it
 * slides in, so it is asked again a few times, as long as it is still open.
 */
function closeSheet(stillOpen: () => boolean, triesLeft = 5) {
  // Once closed, a sheet opened meanwhile is another one: it is left alone.
  if (typeof document === 'undefined' || !stillOpen()) return;
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  if (triesLeft > 0) setTimeout(() => closeSheet(stillOpen, triesLeft - 1), 100);
}

export function OptionsMenu({
  options,
  destructiveButtonIndex,
  onCancel,
  title,
  icon = 'DotsIcon',
  accessibilityLabel = 'Options',
  ...buttonProps
}: OptionsMenuProps) {
  const { showActionSheetWithOptions } = useActionSheet();
  const inScope = useInActionSheetScope();
  // The sheet's layer, while it is open: a menu taken off the screen with its sheet open closes it too,
  // so the browser's Back is not kept for a sheet that will never answer.
  const layer = useRef<() => void>(undefined);
  const backHeld = useRef<() => void>(undefined);
  useEffect(
    () => () => {
      layer.current?.();
      backHeld.current?.();
    },
    [],
  );
  // The sheet sits on the window's bottom edge: its last row (Cancel) is kept above the phone's
  // navigation bar, which an edge-to-edge app draws over.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const open = () => {
    // A screen with menus must sit in `withActionSheet`; without it the tap would simply do nothing.
    if (!inScope) log.warn('An options menu was tapped outside an action-sheet scope: no sheet can open.');
    const { request, choose } = buildSheet({ options, destructiveButtonIndex, title, onCancel });
    if (inScope) {
      layer.current?.();
      const mine = modalLayers.open({ kind: 'closes', close: () => closeSheet(() => layer.current === mine) });
      layer.current = mine;
      backHeld.current?.();
      backHeld.current = holdSystemBack();
    }
    const containerStyle = bottom > 0 ? { paddingBottom: bottom } : undefined;
    showActionSheetWithOptions({ ...request, useModal: FOCUS_IN_SHEET, containerStyle }, (index) => {
      layer.current?.();
      layer.current = undefined;
      backHeld.current?.();
      backHeld.current = undefined;
      choose(index);
    });
    if (FOCUS_IN_SHEET) focusFirstOption(request.options[0], title ?? accessibilityLabel);
  };
  return (
    <IconButton
      width={scale(36)}
      height={scale(36)}
      fill="#111"
      accessibilityLabel={accessibilityLabel}
      {...buttonProps}
      icon={icon}
      onPress={open}
    />
  );
}
