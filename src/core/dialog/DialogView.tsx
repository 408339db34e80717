import { useEffect } from 'react';
import { useSelector } from 'react-redux';
import { modalLayers } from '../../platform/modalLayers';
import type { DialogState } from './dialogSlice';
import { lazyLayer } from '../lazyLayer';

type WithDialog = { dialog: DialogState };

// The modal's code is not needed to draw the first screen: it loads when the app is first idle.
const dialogLayer = lazyLayer(() => import('./DialogModal').then((m) => m.DialogModal), 'dialog');

export const preloadDialog = dialogLayer.preload;

/** The one confirmation dialog, over every screen; a dialog opened before its code is in shows once it is. */
export function DialogView() {
  const visible = useSelector((state: WithDialog) => state.dialog.visible);
  // It waits for its answer: the browser's Back does nothing meanwhile.
  useEffect(() => (visible ? modalLayers.open({ kind: 'waits' }) : undefined), [visible]);
  const Dialog = dialogLayer.useLayer(visible);
  return Dialog ? <Dialog /> : null;
}
