/**
 * Profile settings: the account name (read-only), the nickname and the password change, and a
 * switch for personalised recommendations that is kept on the page only.
 */
import { bodyOf, faultTextKey, FORMS, judge } from '../../core/request.ts';
import { Screen } from '../../core/screen.ts';
import { saveLoginRecord } from '../../core/store.ts';
import { asObject, isAccountRecord, type MemberRecord } from './member.ts';

export interface ProfileForm {
  name: string;
  oldpassword: string;
  password: string;
  rePassword: string;
  personalizedRecommend: boolean;
}

export class SetScreen extends Screen {
  username = '';
  model: ProfileForm = {
    name: '',
    oldpassword: '',
    password: '',
    rePassword: '',
    personalizedRecommend: true,
  };
  userinfo: MemberRecord | Record<string, never> = {};
  /** Whether the typed passwords show as text (the eye icons). */
  showOldPassword = false;
  showNewPassword = false;
  submitting = false;

  /** Where an avatar upload would go; the page offers no upload control. */
  get uploadUrl(): string {
    return `${this.ctx.settings.apiBaseUrl}/user/upMemberPic`;
  }

  override onReady(): void {
    void this.getUserInfo();
  }

  async getUserInfo(): Promise<void> {
    const answer = judge(await this.ctx.api.post('/user/userinfo'), FORMS.object);
    const data = answer.ok ? asObject(answer.body.data) : undefined;
    // Only an account the server named replaces the stored login record.
    if (!data || !isAccountRecord(data)) return;
    this.userinfo = data as MemberRecord;
    this.username = typeof data.user_name === 'string' ? data.user_name : String(data.user_name ?? '');
    this.model.name = typeof data.user_nick_name === 'string' ? data.user_nick_name : '';
    saveLoginRecord(this.ctx.storage, data);
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      const res = await this.ctx.api.post('/user/changeinfo', {
        user_nick_name: this.model.name,
        user_pwd: this.model.oldpassword,
        user_pwd1: this.model.password,
        user_pwd2: this.model.rePassword,
      });
      const body = bodyOf(res);
      if (!body) {
        // The typed values stay for another try.
        this.ctx.ui.toast({ title: this.t(faultTextKey(res)), icon: 'none', duration: 2000 });
        return;
      }
      if (Number(body.code) === 1) {
        // Kept, the typed passwords would go again with a later nickname change and be refused.
        const passwordSent = this.model.oldpassword !== '' || this.model.password !== '';
        this.model.oldpassword = '';
        this.model.password = '';
        this.model.rePassword = '';
        if (passwordSent) {
          this.ctx.ui.toast({ title: this.t('member.pwd_changed'), icon: 'success', duration: 2000 });
        }
        await this.getUserInfo();
        return;
      }
      const msg = typeof body.msg === 'string' ? body.msg : '';
      if (msg !== '') this.ctx.ui.toast({ title: msg, icon: 'none', duration: 2000 });
    } finally {
      this.submitting = false;
    }
  }

  setPersonalized(on: boolean): void {
    this.model.personalizedRecommend = on;
    this.ctx.ui.toast({ title: this.t('member.personalized_toast'), icon: 'none', duration: 2000 });
  }

  /** A typed value of one text field of the form. */
  input(field: 'name' | 'oldpassword' | 'password' | 'rePassword', value: string): void {
    this.model[field] = value;
  }

  toggleOldPassword(): void {
    this.showOldPassword = !this.showOldPassword;
  }

  toggleNewPassword(): void {
    this.showNewPassword = !this.showNewPassword;
  }
}
