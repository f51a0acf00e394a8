/** Which addresses the embedded web view may show: http and https only, resolved against the app's origin. */
export function webViewAddress(raw: string | null | undefined, base: string): string | null {
  const text = (raw ?? '').trim();
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

/** Same-origin documents are our own server's pages (the payment page); others get their own origin. */
export function isSameOrigin(address: string, base: string): boolean {
  try {
    return new URL(address).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

/**
 * The sandbox of the frame: scripts, forms and pop-ups run, each document keeps its own origin,
 * but nothing inside may navigate the app itself away or open dialogs over it.
 */
export const WEB_VIEW_SANDBOX =
  'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-same-origin';
