import type { KeyPath } from '../../core/locales/index.ts';

/**
 * The referral pages speak Uyghur: their texts are fixed here (with English glosses), not looked
 * up in the locale tables. Trailing and doubled blanks are part of the texts.
 */
export const AGENT_UG = {
  /** agent centre */
  title: 'ۋاكالەتچى مەركىزى',
  /** back */
  back: 'قايتىش',
  /** balance */
  balance: 'قالدۇق',
  /** withdrawn */
  withdrawn: 'نەقلەشتۈرگىنىم',
  /** total income */
  income: 'بارلىق كىرىم',
  /** my members */
  members: 'ئەزالىرىم',
  /** withdraw */
  withdraw: 'نەقلەشتۈرۈش',
  /** page link */
  link: 'بەت ئۇلانمىسى :',
  /** backup link */
  backupLink: 'زاپاس ئۇلانما  :',
  /** your QR code */
  qrRow: 'ئىككىلىك كودىڭىز  :',
  /** copy */
  copy: 'كۈچۈرۈش',
  /** press and hold the picture to save it */
  qrCaption: '(رەسىمنى بىسىپ تۇرۇپ ساقلىۋلىڭ )',
  /** earn money by linking films */
  films: 'كىنو ئۇلاپ پۇل تېپىش',
  /** more */
  more: 'تىخىمۇ كۈپ',
  /** copied */
  copied: 'كۈچۈرۈلدى',
  /** failed */
  copyFailed: 'مەغلۇب بولدى ',
  terms: [
    'ئالى ئەزالىق سىتىۋالسا ھەپتىلىك ئەزالىقتىن يىللىق ئەزالىققىچە 3 يۈەندىن 35 يۈەنگىچە پايدا ئايرىلىدۇ .',
    'يىڭى ئەزا كىرسە ئەزالىق سوۋغات قىلنىدۇ .',
    'كىنونى پارچە سىتىۋالسا يىرىمى سىزگە ئايرىلىدۇ.',
    'پۇلىڭىز 10 يۈەندىن ئاشسىلا ئاپتۇماتىك نەقلەشتۈرەلەيسىز',
  ],
  /** days of membership */
  memberDays: 'كۈن ئەزالىق ',
  /** no membership */
  noMembership: 'ئەزالىق ئاچمىغان ',
  /** these are all the members you brought in; keep trying and earn money */
  membersEnd: 'سىز ئەكىرگەن ئەزا مۇشۇنچىلىكلا تىرشىڭ پۇل تىپىڭ ',
  /** all films */
  allFilms: 'بارلىق كىنولار',
  /** please wait */
  wait: '...سەل ساقلاڭ',
  /** you say it, I search it */
  searchHint: 'سىز دەڭ مەن ئىزدەي ',
  /** search */
  search: 'ئىزدەش',
  /** nothing matches your search */
  nothingFound: ' !سىز ئىزدىگەن مەزمۇن يوق  ',
} as const;

/** The money sign after each figure of the agent centre. */
export const YUAN = '￥';

/** The share page's fixed back label; its other texts come from the locale tables. */
export const SHARE_BACK = 'Reback';
export const SHARE_KEYS = {
  copy: 'main.copytext',
  loginFirst: 'member.share_login_first',
} as const satisfies Record<string, KeyPath>;
