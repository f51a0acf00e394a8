/** A standing page of the page table that no screen opens: a picture and two lines of text. */
import { Screen } from '../../../core/screen.ts';
import { DEFAULT_H5_PICTURE, fetchPageData } from '../../mine/older-member.ts';

export class H5Screen extends Screen {
  /** The operator's picture (a server setting), the packaged one until it is known. */
  picture = DEFAULT_H5_PICTURE;

  override onLoad(): void {
    void this.getPicture();
  }

  async getPicture(): Promise<void> {
    const picture = (await fetchPageData(this.ctx.api))?.h5_img;
    if (picture) this.picture = picture;
  }
}
