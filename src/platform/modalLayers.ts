// The modal layers open over the screens (the options sheet, the dialog, an alert), so that the
// browser's Back can treat them as a phone's back button does: it closes a sheet, and it does nothing
// while the dialog or an alert waits for its answer.

/** `closes`: Back closes it (given how); `waits`: it is answered only by its own buttons. */
export type LayerKind = { kind: 'closes'; close: () => void } | { kind: 'waits' };

type Listener = () => void;

export function createModalLayers() {
  // A layer asked to close (a sheet sliding out) no longer counts, though it is still on the page.
  const open: { layer: LayerKind; closing: boolean }[] = [];
  const listeners = new Set<Listener>();
  const changed = () => listeners.forEach((listener) => listener());
  const topEntry = () => [...open].reverse().find((entry) => !entry.closing);
  return {
    /** Marks a layer open; the returned function marks it closed (once). */
    open(layer: LayerKind): () => void {
      const entry = { layer, closing: false };
      open.push(entry);
      changed();
      let closed = false;
      return () => {
        if (closed) return;
        closed = true;
        open.splice(open.indexOf(entry), 1);
        changed();
      };
    },
    /** The layer opened last and not closing, if any. */
    top: (): LayerKind | undefined => topEntry()?.layer,
    /** Closes the top layer if it is one that closes (a sheet); from then on it no longer counts. */
    closeTop(): void {
      const entry = topEntry();
      if (entry?.layer.kind !== 'closes') return;
      entry.closing = true;
      entry.layer.close();
      changed();
    },
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const modalLayers = createModalLayers();
