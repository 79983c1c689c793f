/** jsdom has no ResizeObserver; the Radix controls (menus, selects) measure themselves with it. */
export function stubResizeObserver(): void {
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
}
