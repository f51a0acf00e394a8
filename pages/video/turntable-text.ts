/** The lucky wheel's fixed Uyghur texts (it has no locale keys), with what each says. */
export const WHEEL_TEXT = {
  /** fine prizes are waiting for you; join the draw and win membership */
  header: 'سەرخىل مۇكاپاتلار سىزنى كۈتمەكتە چەك تارتىش پالىيتىگە قاتنىشىپ ئەزالىققا ئېرشىڭ',
  /** rules */
  rules: 'چۈشەندۈرلىشى',
  /** prize record */
  record: 'مۇكاپات خاتىرسى',
  /** days */
  days: ' كۈن',
  /** spins left: */
  spinsLeft: 'قېپ قالغان پۇرسەت : ',
  uid: 'UID: ',
  /** about the activity */
  about: '# پائالىيەت ھەققىدە #',
  /** notice */
  notice: 'ئەسكەرتىش ',
  /** cancel */
  cancel: 'قالدۇرۇش ',
  /** continue */
  continue: 'داۋاملىق ',
  /** your spins are used up; continue? */
  noSpins: 'قېتىم سانىڭىز تۈگىدى داۋاملاشتۇرەمسىز ',
  /** continue */
  buyContinue: 'داۋاملاشتۇرۇش ',
  /** paid */
  paidTitle: 'پۇل تۈلەندى ',
  /** refresh the page if the spins were not added */
  paidText: 'قېتىم سانى قۇشۇلمىسا بەتنى يىڭىلاڭ ',
  /** OK */
  ok: 'ماقۇل ',
  /** notice (the cancelled payment) */
  payNotice: 'ئەسكەرتىش  ',
  /** payment cancelled */
  payCancelled: 'پۇل تۈلەش ئەمەلدىن قالدى ',
  /** understood */
  understood: 'چۈشەندىم ',
  /** gift – */
  gift: '  سوۋغات  - ',
  /** congratulations */
  congrats: 'مۇبارەك بولسۇن ',
  /** redeem */
  redeem: 'نەخلەش ',
  /** explanation */
  explanation: 'چۈشەنچە  ',
  /** every spin wins; the gift is credited at once; if not, log in again; ask the administrator otherwise */
  rulesText:
    'تەخسىنى چۈرگۈلەتكەن ھامان 100 پىرسەنت مۇكاپاتقا ئىرشەلەيسىز ، ھەمدە ئىرىشكەن سوۋغات شۇ ھامانلا نەخلىشىدۇ ، سوۋغات چىققاندىن كىيىن نەخلەشمىسە سىستىمغا قايتىدىن كىرىپ بىقىڭ ، باشقا مەسىلە بولسا باشقۇرغۇچىنى ئايرىم قۇشۇپ سوراڭ ',
  /** see your prize record below */
  recordText: 'مۇكاپات خاتىرڭىزنى ئاستىغا قاراپ كۈرۈڭ ',
  /** every spin wins; no refunds after a draw; the membership won is added at once; take part and enjoy */
  aboutLines: [
    '1- پائالىيەت چىقىش نىسبىتى 100%',
    '2-چەك تارتىپ بولغاندىن كىيىن پۇل قايتۇرۇلمايدۇ',
    '3- چىققان ئالاھىدە ئەزا شۇھامان قۇشۇلىدۇ',
    '4- پالىيەتكە قاتنىشىپ ئالاھىدە ئەزالىقنىڭ ھۇزۇرىنى سۈرۈڭ',
  ],
} as const;

/** The app kit's busy indicator after a refused tap. */
export const BUSY_TEXT = '加载中';
