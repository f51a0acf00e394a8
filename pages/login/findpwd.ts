/**
 * Password recovery: the account's security question is fetched when the account field is left;
 * the right answer sets the new password.
 */
import { Screen } from '../../core/screen.ts';
import { faultTextKey } from '../../core/request.ts';
import { charCount, envelopeOf, goHomePage, showAnswer, showError, topPictureUrl } from './login-shared.ts';

export class FindPwdScreen extends Screen {
  regs = { phone: '', password: '', question: '', ans: '' };
  showPassword = false;
  loading = false;
  topPicture = topPictureUrl(this.ctx.settings.apiBaseUrl);
  /** The account whose question is being fetched: an older answer for another account is dropped. */
  private askedFor: string | null = null;
  /** The question on its way; a submit meanwhile waits for it. */
  private questionLoad: Promise<void> | null = null;
  private submitting = false;

  setField(name: keyof FindPwdScreen['regs'], value: string): void {
    // The question comes from the server; the field is read-only.
    if (name !== 'question') this.regs[name] = value;
  }

  goHome(): void {
    goHomePage(this.ctx);
  }

  togglePassword(): void {
    this.showPassword = !this.showPassword;
  }

  /** The account field lost focus: fetch that account's security question. */
  async getQueset(): Promise<void> {
    const load = this.fetchQuestion();
    this.questionLoad = load;
    try {
      await load;
    } finally {
      if (this.questionLoad === load) this.questionLoad = null;
    }
  }

  private async fetchQuestion(): Promise<void> {
    const account = this.regs.phone;
    this.askedFor = account;
    this.loading = true;
    try {
      const res = await this.ctx.api.post('/user/userinfoaccount', { account });
      const answer = envelopeOf(res);
      if (this.askedFor !== account || this.regs.phone !== account) return;
      if (!answer) return showError(this.ctx, this.t(faultTextKey(res)));
      const data = answer.data;
      const question =
        data !== null && typeof data === 'object'
          ? (data as { user_question?: unknown }).user_question
          : undefined;
      // An answer without the field keeps what the question field holds.
      if (typeof question === 'string') this.regs.question = question;
      // No question for the account (an unknown account): the server's word for it, as the field
      // is read-only and the submit would only ask for a question the user cannot type.
      if (!question) showAnswer(this.ctx, answer.msg, false);
    } finally {
      if (this.askedFor === account) this.loading = false;
    }
  }

  async submitFindMember(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      // Submitted while the question is still on its way: the check below needs it, so wait.
      while (this.questionLoad) await this.questionLoad;
      await this.sendNewPassword();
    } finally {
      this.submitting = false;
    }
  }

  private async sendNewPassword(): Promise<void> {
    const r = this.regs;
    if (charCount(r.question) < 2) return showError(this.ctx, this.t('login.question_empty'));
    if (charCount(r.ans) < 2) return showError(this.ctx, this.t('login.ans_empty'));
    this.loading = true;
    try {
      const res = await this.ctx.api.post('/user/userfindpwd', {
        user_name: r.phone,
        user_pwd: r.password,
        ans: r.ans,
      });
      const answer = envelopeOf(res);
      if (!answer) return showError(this.ctx, this.t(faultTextKey(res)));
      if (answer.code === 200) {
        showAnswer(this.ctx, answer.msg, true);
        this.regs = { phone: '', password: '', question: '', ans: '' };
      } else {
        showAnswer(this.ctx, answer.msg, false);
      }
    } finally {
      this.loading = false;
    }
  }
}
