/**
 * The membership notice page (right to left, in Uyghur): the user of the login record with the end
 * of the membership, the notice that membership is not sold inside the app, and the messenger
 * group whose picture is the operator's setting.
 */
import { Screen } from '../../core/screen.ts';
import { islogin, type LoginRecord } from '../../core/store.ts';
import {
  DEFAULT_GROUP_PICTURE,
  fetchPageData,
  getExpirationDate,
  recordText,
  UG,
  vipDays,
} from '../mine/older-member.ts';

export class AppvipScreen extends Screen {
  /** Read once, when the page is built. */
  userinfo: LoginRecord | false = islogin(this.ctx.storage);
  groupPicture = DEFAULT_GROUP_PICTURE;

  override onLoad(): void {
    void this.getGroupPicture();
  }

  /** The group picture comes with the older pages' data; without an answer the packaged one stays. */
  async getGroupPicture(): Promise<void> {
    const picture = (await fetchPageData(this.ctx.api))?.group_img;
    if (picture) this.groupPicture = picture;
  }

  get days(): number {
    return vipDays(this.userinfo);
  }

  get avatarUrl(): string {
    return recordText(this.userinfo, 'avatar_url') || this.ctx.settings.pictures.missingFace;
  }

  get greeting(): string {
    return `${UG.hello}${recordText(this.userinfo, 'username') || UG.myFriend}`;
  }

  get membershipLine(): string {
    if (this.days <= 0) return UG.notOpened;
    return `${getExpirationDate(this.days, this.ctx.timers.now())}${UG.ends}`;
  }

  get noticeButton(): string {
    return this.days > 0 ? UG.extendMembership : UG.seeNotice;
  }
}
