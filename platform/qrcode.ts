/**
 * QR codes: a text drawn as a square picture of a given size. The browser's generator loads the
 * QR library on its first use, so only pages that draw a code download it.
 */
export interface QrCodes {
  /**
   * A picture of `text` as a QR code to show `size` CSS px square, as an address an image can
   * show (a PNG data address in the browser). Rejects when the text cannot be encoded (too long).
   */
  picture(text: string, size: number): Promise<string>;
}

/** Room around the code, in modules: the readers' own quiet zone is 4, two is enough on a screen. */
const MARGIN = 2;

export function createBrowserQrCodes(): QrCodes {
  return {
    async picture(text, size) {
      const { toDataURL } = await import('qrcode');
      // Drawn at the screen's pixel density, so that the code stays sharp at `size` CSS pixels.
      const density = Math.min(Math.max(window.devicePixelRatio || 1, 1), 3);
      return toDataURL(text, {
        width: Math.round(size * density),
        margin: MARGIN,
        errorCorrectionLevel: 'M',
      });
    },
  };
}

/** The in-memory twin: records what was asked and answers "qr:<size>:<text>", or fails on demand. */
export function createMemoryQrCodes() {
  const qr = {
    drawn: [] as { text: string; size: number }[],
    fail: false,
    async picture(text: string, size: number): Promise<string> {
      qr.drawn.push({ text, size });
      if (qr.fail) throw new Error('the text does not fit a QR code');
      return `qr:${size}:${text}`;
    },
  };
  return qr satisfies QrCodes;
}
