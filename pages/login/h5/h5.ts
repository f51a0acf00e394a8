/** A standing page of the page table that no screen opens: a picture and two lines of text. */
import { Screen } from '../../../core/screen.ts';

export const OPEN_IN_MESSENGER = '在微信打开';
export const SAVE_TO_PLAY = '保存播放';
/** The picture shown; the app icon until the picture gets a setting of its own. */
export const H5_PICTURE = '/static/icons/icon-512.png';

export class H5Screen extends Screen {
  picture = H5_PICTURE;
}
