// jsdom lacks the observers and media queries Ionic's components ask for.
class NoopObserver {
  /**
   * The methods do nothing, so a component can observe an element but no callback ever runs.
   */
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return []
  }
}

const scope = globalThis as unknown as Record<string, unknown>
// An observer the environment already has is kept.
scope.IntersectionObserver ??= NoopObserver
scope.ResizeObserver ??= NoopObserver
// Where no window exists, only the observers are filled in.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList
}
