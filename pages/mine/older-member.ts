/**
 * What the older member pages (the second member page, the membership notice page and the
 * "open in the messenger" page) share: their page data ("home/getMyPage"), the membership days of
 * an app-account record and the end date written in Uyghur.
 */
import { FORMS, judge, type RequestClient } from '../../core/request.ts';
import type { LoginRecord } from '../../core/store.ts';
import { asObject, numberOf } from './member.ts';

export const MY_PAGE_PATH = 'home/getMyPage';

/** The pictures shown until the page data names the operator's own (the server's defaults). */
export const DEFAULT_GROUP_PICTURE = '/static/icons/icon-512.png';
export const DEFAULT_H5_PICTURE = '/static/icons/icon-512.png';

/** The page data: the stored values and the operator's settings, all at the top of the body. */
export interface MyPageData {
  /** Address of the contact picture. */
  my_code: string;
  /** The contact account's display name. */
  wxname: string;
  /** How many invited people earn one reward, and the days of membership per reward. */
  invite: string;
  day: string;
  /** Address of the salon, the community group page. */
  salon: string;
  /** The account id the pull-down sends to "vips/lists". */
  vip_openid: string;
  credit_line: string;
  /** The contact account name the contact window copies. */
  contact_name: string;
  group_img: string;
  h5_img: string;
}

/** Before an answer (or after a failed one) every field is empty: pictures blank, notes without numbers. */
export const EMPTY_PAGE_DATA: Readonly<MyPageData> = {
  my_code: '',
  wxname: '',
  invite: '',
  day: '',
  salon: '',
  vip_openid: '',
  credit_line: '',
  contact_name: '',
  group_img: '',
  h5_img: '',
};

const FIELDS = Object.keys(EMPTY_PAGE_DATA) as (keyof MyPageData)[];

/** The fields of an answer as texts; a field missing or of another kind is empty. */
export function myPageDataOf(body: unknown): MyPageData {
  const b = asObject(body) ?? {};
  const out = { ...EMPTY_PAGE_DATA };
  for (const f of FIELDS) {
    const v = b[f];
    out[f] = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
  }
  return out;
}

/** The page data once, for the pages that only show a picture of it; null when none came. */
export async function fetchPageData(api: RequestClient): Promise<MyPageData | null> {
  const judged = judge(await api.post(MY_PAGE_PATH), FORMS.object);
  return judged.ok ? myPageDataOf(judged.body) : null;
}

/** The membership days left of an app-account record; 0 for none (or a visitor). */
export function vipDays(record: LoginRecord | false): number {
  if (!record) return 0;
  const n = numberOf(record.vipday);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** A text field of the record, or ''. */
export function recordText(record: LoginRecord | false, field: string): string {
  if (!record) return '';
  const v = record[field];
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The date `days` days of 24 hours after `nowMs`, in local time: "2025يىلى 6ئاينىڭ  4كۈنى ". */
export function getExpirationDate(days: number, nowMs: number): string {
  const d = new Date(nowMs + days * DAY_MS);
  return `${d.getFullYear()}يىلى ${d.getMonth() + 1}ئاينىڭ  ${d.getDate()}كۈنى `;
}

/** The fixed Uyghur texts of the older member pages. */
export const UG = {
  ends: 'ئاخىرلىشىدۇ',
  pleaseWait: '...سەل ساقلاڭ',
  unknownPerson: 'نامەلۇم ئىنسان',
  unknown: 'نامەلۇم',
  specialMember: 'ئالاھىدە ئەزا ',
  daysLeft: ' كۈن قالدى',
  registerWithMessenger: 'ئۈندىداردا تىزىملىتىپ كىرىڭ',
  extendTime: 'ۋاقىت ئۇزارتىش',
  openMembership: 'ئەزالىق ئېچىش',
  cheapMembershipMember: 'ئەرزان ئەزالىق ئېچۋلىڭ',
  cheapMembershipVisitor: 'ئەرزان ئەزالىق ئېچىۋلىڭ',
  agentCentre: 'ۋاكالەتچى مەركىزى',
  myFavourites: 'ياقتۇرغىنىم',
  myPurchases: 'سىتىۋالغانلىرىم',
  favouritesTitle: 'ياقتۇرغانلىرىم',
  /** The purchases list's title, with its trailing blank. */
  purchasesTitle: 'سىتىۋالغانلىرىم ',
  suggestions: 'پىكىر - تەكلىپ',
  freeMembership: 'ھەقسىز ئەزالىق',
  freeMembershipOpen: 'ئېچىش',
  joinSalon: 'سالوننى قۇشۇۋلىش',
  administrator: 'باشقۇرغۇچى',
  footerAsk: '测试期待你的需求',
  footerMessage: '留言',
  logInToSystem: 'سىستىمدا كىرىڭ',
  logInWithPhone: 'تىلفۇن نۇمۇردا كىرىش',
  closeWindow: 'كۈزنەكنى تاقاش',
  messengerNumber: 'ئۈندىدار نۇمۇر',
  scanToContact: 'ئىككىلىك كودنى سىكانىرلاپ ئالاقىلشىڭ',
  note: 'ئەسكەرتىش ',
  noteColon: 'ئەسكەرتىش :',
  invitePrefix:
    'رەسىمنى ساقلىۋلىپ چەمبىرەككە ياكى دوستىڭىزغا يوللاش ئارقىلىق دوستىڭىز رەسىمنى سىكانىرلاپ كىرسە ھەر',
  invitePeople: ' ئادەمگە ',
  inviteDays: ' كۈنلۈك ئەزالىق ئاپتۇماتىك قۇشۇلىدۇ',
  holdToSave: 'رەسىمنى بىسىپ تۇرۇپ ساقلىۋلىڭ ',
  logoutQuestion: 'سىستىمنى راسلا تازلامسىز ',
  logoutCancel: 'بولدىلا ',
  logoutConfirm: 'ھەئە ',
  hello: 'ياخشىمۇ سىز ，',
  myFriend: 'دوستۇم ',
  notOpened: 'ئەزالىق ئېچىلمىغان',
  noticeTitle: 'ئۇقتۇرۇش',
  noticeText:
    'ھازىرچە ئەپ ئىچىدە ئەزالىق سېتىلمايدۇ. يۇقىرىدىكى ئىككىلىك كودنى سىكانىرلاپ سالوندىكى كىنوخانىدىن سېتىۋالغان ئەزالىق ئەپتىمۇ ئوخشاشلا ئېچىلىدۇ. قوللىغىنىڭىزغا رەھمەت!',
  extendMembership: 'ئەزالىق ئۇزارتىش ',
  seeNotice: 'ئۇقتۇرۇشنى كۈرۈڭ ',
  noAutoCharge: 'ئاپتۇماتىك پۇل تۇتمايدۇ',
  safeReliable: '“بىخەتەر ئىشەنچىلىك ”',
  messengerSalon: 'ئۈندىدار سالون',
  openInMessenger: 'ئۈندىدار دا ئېچىڭ',
  allFilmsFree: 'بارلىق كىنو فىلىملەر ھەقسىز',
  allFilmsNoAds: 'بارلىق كىنو فىلىملەر ئىلانسىز',
} as const;
