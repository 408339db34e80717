import { modalLayers } from './modalLayers';

// The second tap of a double tap lands wherever the first one led. On a phone the new screen's
// transition takes it up; the browser has none, so a double tap on the header's avatar opened Profile
// and pressed its back arrow in that same spot, and one on a menu closed the sheet it had just opened.
// The browser counts the taps of one double tap in `detail`, so a later tap of the same burst is
// dropped once the screen or a layer over it has changed since the burst began. Separate taps, however
// quick, and keyboard presses (`detail` 0) are never touched.

let scene = 0;

/** The top screen changed (the stack calls it); layers opening or closing count by themselves. */
export function sceneChanged(): void {
  scene += 1;
}

type Layers = { subscribe: (listener: () => void) => () => void };

export function dropRepeatTapsAfterSceneChange(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  layers: Layers = modalLayers,
): () => void {
  let burstScene: number | undefined;
  const onClick = (event: MouseEvent) => {
    if (event.detail >= 2 && burstScene !== undefined && burstScene !== scene) {
      event.preventDefault();
      event.stopImmediatePropagation();
      return;
    }
    burstScene = scene;
  };
  const unsubscribe = layers.subscribe(sceneChanged);
  // Capturing on the window runs before React's own listener on the root.
  target.addEventListener('click', onClick as EventListener, true);
  return () => {
    unsubscribe();
    target.removeEventListener('click', onClick as EventListener, true);
  };
}
