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
  let dropping = false;
  const drop = (event: Event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const repeatOnNewScene = (event: MouseEvent) => event.detail >= 2 && burstScene !== undefined && burstScene !== scene;
  // The press of such a tap would select the word under it on the new screen.
  const onMouseDown = (event: MouseEvent) => {
    if (repeatOnNewScene(event)) event.preventDefault();
  };
  const onClick = (event: MouseEvent) => {
    dropping = repeatOnNewScene(event);
    if (dropping) return drop(event);
    burstScene = scene;
  };
  // The browser's double-click event that follows a dropped tap goes too (a map would zoom on it).
  const onDoubleClick = (event: MouseEvent) => {
    if (dropping) drop(event);
  };
  const unsubscribe = layers.subscribe(sceneChanged);
  // Capturing on the window runs before React's own listener on the root.
  target.addEventListener('mousedown', onMouseDown as EventListener, true);
  target.addEventListener('click', onClick as EventListener, true);
  target.addEventListener('dblclick', onDoubleClick as EventListener, true);
  return () => {
    unsubscribe();
    target.removeEventListener('mousedown', onMouseDown as EventListener, true);
    target.removeEventListener('click', onClick as EventListener, true);
    target.removeEventListener('dblclick', onDoubleClick as EventListener, true);
  };
}
