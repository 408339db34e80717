// jsdom lacks these browser APIs that react-native-web and the list views call.
const g = globalThis as Record<string, unknown>;
if (typeof g.window !== 'undefined') {
  if (!g.ResizeObserver) {
    g.ResizeObserver = class {
      observe() {}
      unobserve() {}
      disconnect() {}
    };
  }
  const w = g.window as Record<string, unknown>;
  if (!w.matchMedia) {
    w.matchMedia = () => ({
      matches: false,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
    });
  }
  if (!w.scrollTo) w.scrollTo = () => {};
}
