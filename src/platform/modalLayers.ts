// The modal layers open over the screens (the options sheet, the dialog, an alert), so that the
// browser's Back can treat them as a phone's back button does: it closes a sheet, and it does nothing
// while the dialog or an alert waits for its answer.

/** `closes`: Back closes it (given how); `waits`: it is answered only by its own buttons. */
export type LayerKind = { kind: 'closes'; close: () => void } | { kind: 'waits' };

type Listener = () => void;

export function createModalLayers() {
  const open: LayerKind[] = [];
  const listeners = new Set<Listener>();
  const changed = () => listeners.forEach((listener) => listener());
  return {
    /** Marks a layer open; the returned function marks it closed (once). */
    open(layer: LayerKind): () => void {
      open.push(layer);
      changed();
      let closed = false;
      return () => {
        if (closed) return;
        closed = true;
        open.splice(open.indexOf(layer), 1);
        changed();
      };
    },
    /** The layer opened last, if any. */
    top: (): LayerKind | undefined => open[open.length - 1],
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const modalLayers = createModalLayers();
