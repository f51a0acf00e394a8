/**
 * The login screen: one page with two modes, log in (account and password) and register (account,
 * picture code, password, security question and answer), behind a consent line for the agreements.
 * A successful login stores the login record and restarts the app on the member centre.
 */
import type { KeyPath } from '../../core/locales/index.ts';
import { saveLoginRecord } from '../../core/store.ts';
import { faultTextKey } from '../../core/request.ts';
import { Screen } from '../../core/screen.ts';
import { getPx } from '../../components/units.ts';
import { descOf, xieyiPath } from './agreement.ts';
import {
  charCount,
  envelopeOf,
  FINDPWD_PAGE,
  goHomePage,
  MEMBER_CENTRE,
  showAnswer,
  showError,
  topPictureUrl,
} from './login-shared.ts';

export const CONSENT_GIVEN = '10';
export const CONSENT_CLEARED = '0';
export const CONSENT_FIRST: KeyPath = 'login.consent_first';
/** Width of one mode title in design units: the underline moves by this much per mode. */
export const MODE_STEP_UNITS = 238;
/** The column the app is drawn in is never wider than this. */
const COLUMN_MAX_PX = 480;

export type LoginMode = 0 | 1;

/** The address of the picture code drawn for one time stamp. */
export function pictureCodeUrl(apiBaseUrl: string, stamp: number): string {
  return `${apiBaseUrl}/verify/index/?stime=2its${stamp}`;
}

export class LoginScreen extends Screen {
  currentModeIndex: LoginMode = 0;
  loginn = { phone: '', password: '' };
  regs = { phone: '', code: '', password: '', question: '', ans: '' };
  btnxieyistate: string = CONSENT_CLEARED;
  showPassword = false;
  /** Time stamp (ms) of the picture code shown; 0 before the first one. */
  codeUrlMainTime = 0;
  codeUrlSetImg = '';
  xieyi1 = false;
  xieyi2 = false;
  xieyi1Text = '';
  xieyi2Text = '';
  loading = false;
  modeSliderStyle = { left: '0px' };
  topPicture = topPictureUrl(this.ctx.settings.apiBaseUrl);

  override onLoad(): void {
    this.getCode();
  }

  /** A new picture code: a new time stamp and the image drawn for it. */
  getCode(): void {
    this.codeUrlMainTime = this.ctx.timers.now();
    this.codeUrlSetImg = pictureCodeUrl(this.ctx.settings.apiBaseUrl, this.codeUrlMainTime);
  }

  modeSwitch(index: number): void {
    if (index !== 0 && index !== 1) return;
    this.currentModeIndex = index;
    this.showPassword = false;
    const width = Math.min(this.ctx.system.info().windowWidth, COLUMN_MAX_PX);
    this.modeSliderStyle = { left: `${getPx(`${MODE_STEP_UNITS * index}rpx`, width)}px` };
    this.btnxieyistate = CONSENT_CLEARED;
  }

  get consented(): boolean {
    return this.btnxieyistate === CONSENT_GIVEN;
  }

  choseXieyiRadio(): void {
    this.btnxieyistate = this.consented ? CONSENT_CLEARED : CONSENT_GIVEN;
  }

  /** Typing into a field of the current form. */
  setLoginField(name: keyof LoginScreen['loginn'], value: string): void {
    this.loginn[name] = value;
  }

  setRegField(name: keyof LoginScreen['regs'], value: string): void {
    this.regs[name] = value;
  }

  /** The password field belongs to the form of the current mode. */
  get password(): string {
    return this.currentModeIndex === 0 ? this.loginn.password : this.regs.password;
  }

  setPassword(value: string): void {
    if (this.currentModeIndex === 0) this.loginn.password = value;
    else this.regs.password = value;
  }

  goHome(): void {
    goHomePage(this.ctx);
  }

  togglePassword(): void {
    this.showPassword = !this.showPassword;
  }

  /** Fetches agreement 1 (user agreement) or 2 (privacy policy) and opens its window. */
  async readTxtFile(n: 1 | 2): Promise<void> {
    const desc = descOf(await this.ctx.api.post(xieyiPath(n)));
    // A failed fetch leaves the window closed.
    if (desc === null) return;
    if (n === 1) {
      this.xieyi1Text = desc;
      this.xieyi1 = true;
    } else {
      this.xieyi2Text = desc;
      this.xieyi2 = true;
    }
  }

  closeXieyi(): void {
    this.xieyi1 = false;
    this.xieyi2 = false;
  }

  openFindPwd(): void {
    void this.ctx.nav.open(FINDPWD_PAGE);
  }

  /** The submit button of both modes. */
  async login(): Promise<void> {
    // The loading cover swallows taps; a second submit while one is under way is ignored too.
    if (this.loading) return;
    if (!this.consented) {
      this.ctx.ui.toast({ title: this.t(CONSENT_FIRST), icon: 'none' });
      return;
    }
    this.loading = true;
    try {
      if (this.currentModeIndex === 0) await this.submitLogin();
      else await this.submitRegistration();
    } finally {
      this.loading = false;
    }
  }

  private async submitLogin(): Promise<void> {
    const res = await this.ctx.api.post('/user/login', {
      user_name: this.loginn.phone,
      user_pwd: this.loginn.password,
    });
    const answer = envelopeOf(res);
    if (!answer) return showError(this.ctx, this.t(faultTextKey(res)));
    const record = answer.data;
    if (answer.code !== 1) {
      showAnswer(this.ctx, answer.msg, false);
      return;
    }
    // A success without a user record would store a record that logs nobody in: it is a failure.
    if (record === null || typeof record !== 'object' || Array.isArray(record)) {
      showError(this.ctx, this.t('login.login_no_record'));
      return;
    }
    try {
      saveLoginRecord(this.ctx.storage, record);
    } catch (err) {
      this.ctx.log.error('login record not saved:', err);
      return;
    }
    showAnswer(this.ctx, answer.msg, true);
    await this.ctx.nav.relaunch(MEMBER_CENTRE);
  }

  private async submitRegistration(): Promise<void> {
    const r = this.regs;
    if (r.code === '') return showError(this.ctx, this.t('login.plsviecode'));
    if (charCount(r.question) < 2) return showError(this.ctx, this.t('login.question_empty'));
    if (charCount(r.ans) < 2) return showError(this.ctx, this.t('login.ans_empty'));
    const res = await this.ctx.api.post('/user/reg', {
      user_name: r.phone,
      user_pwd: r.password,
      user_pwd2: r.password,
      user_question: r.question,
      user_answer: r.ans,
      ac: 'email',
      verify: r.code,
      otype: 'mobileapp',
      to: r.phone,
      code: this.ctx.settings.regCode,
      type: 'code',
      tcodetime: this.codeUrlMainTime,
    });
    const answer = envelopeOf(res);
    // The picture code stays: the typed code still belongs to it.
    if (!answer) return showError(this.ctx, this.t(faultTextKey(res)));
    if (answer.code === 1) {
      showAnswer(this.ctx, answer.msg, true);
      this.regs = { phone: '', code: '', password: '', question: '', ans: '' };
      this.modeSwitch(0);
    } else {
      showAnswer(this.ctx, answer.msg, false);
      this.getCode();
    }
  }
}
