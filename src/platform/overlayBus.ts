// A tiny publish/subscribe channel between platform calls and the overlay views the web root mounts.
export type Listener<T> = (item: T) => void;

export function createBus<T>() {
  const listeners = new Set<Listener<T>>();
  return {
    emit(item: T) {
      listeners.forEach((listener) => listener(item));
    },
    subscribe(listener: Listener<T>) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
