/**
 * How plain objects become observable by the views. The browser uses Vue's reactivity; the
 * in-memory platform leaves objects as they are, so models run in Node without Vue.
 */
export interface Reactivity {
  reactive<T extends object>(obj: T): T;
  /** Keeps an object (the page context, platform services) out of the reactive proxy. */
  markRaw<T extends object>(obj: T): T;
}

export const plainReactivity: Reactivity = {
  reactive: (o) => o,
  markRaw: (o) => o,
};
