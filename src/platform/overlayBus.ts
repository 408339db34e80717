// A tiny publish/subscribe channel between platform calls and the overlay views the web root mounts.
export type Listener<T> = (item: T) => void;

// Items raised before any overlay listens (a push alert during start-up) wait for the first listener;
// a few are plenty, the cap only keeps a page that never mounts overlays from collecting them.
const MAX_WAITING = 20;

export function createBus<T>() {
  const listeners = new Set<Listener<T>>();
  let waiting: T[] = [];
  return {
    emit(item: T) {
      if (listeners.size === 0) {
        if (waiting.length < MAX_WAITING) waiting.push(item);
        return;
      }
      listeners.forEach((listener) => listener(item));
    },
    subscribe(listener: Listener<T>) {
      listeners.add(listener);
      const early = waiting;
      waiting = [];
      early.forEach((item) => listener(item));
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
