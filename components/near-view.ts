/**
 * Tells when an element comes within a quarter of a screen of being seen, inside the page's
 * scrolling containers too (the observer's `scrollMargin`). Pictures below the fold are asked for
 * only then, rather than at the browser's own lazy-loading distance, which on a phone takes in the
 * whole home page. Where the browser has no `scrollMargin`, `nearViewSupported()` is false and
 * callers leave loading to the browser.
 */
export const NEAR_MARGIN = '25%';

type NearOptions = IntersectionObserverInit & { scrollMargin?: string };

let observer: IntersectionObserver | null = null;
const waiting = new Map<Element, () => void>();

export function nearViewSupported(): boolean {
  return typeof IntersectionObserver === 'function' && 'scrollMargin' in IntersectionObserver.prototype;
}

/** Calls `near` once `el` is near the view; the answer stops watching. */
export function whenNearView(el: Element, near: () => void): () => void {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        const call = waiting.get(e.target);
        waiting.delete(e.target);
        observer?.unobserve(e.target);
        call?.();
      }
    },
    { rootMargin: NEAR_MARGIN, scrollMargin: NEAR_MARGIN } as NearOptions,
  );
  waiting.set(el, near);
  observer.observe(el);
  return () => {
    waiting.delete(el);
    observer?.unobserve(el);
  };
}
