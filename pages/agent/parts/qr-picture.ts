/**
 * One QR code a page shows: the text it encodes and the picture once drawn. A newer text replaces
 * an older one even when the older picture comes later; a text that cannot be drawn leaves no
 * picture.
 */
import type { PageContext } from '../../../core/context.ts';

export class QrPicture {
  /** The text the picture encodes; empty for none. */
  text = '';
  /** The picture's address; empty until drawn. */
  image = '';
  private seq = 0;

  constructor(
    private readonly ctx: Pick<PageContext, 'qr' | 'log'>,
    readonly size: number,
  ) {}

  async draw(text: string): Promise<void> {
    if (text === this.text && (this.image || !text)) return;
    const seq = ++this.seq;
    this.text = text;
    this.image = '';
    if (!text) return;
    try {
      const image = await this.ctx.qr.picture(text, this.size);
      if (seq === this.seq) this.image = image;
    } catch (err) {
      if (seq === this.seq) this.ctx.log.warn('QR code failed:', err);
    }
  }

  clear(): Promise<void> {
    return this.draw('');
  }
}
