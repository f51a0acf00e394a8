/**
 * The lucky wheel ("Turntable/…", bare bodies): the prizes with the prize of the next spin, the
 * spin's credit, and spins bought as orders paid on the payment page.
 */
import { definePath, ListOf, NumberLike, Open, Type, type Static } from './schema.ts';

const family = 'Lucky wheel';

/** The login record's `openid`; the caller is its user only when it is the session's user. */
const Openid = Type.Optional(
  Type.Union([Type.String({ maxLength: 64 }), Type.Number(), Type.Null()], {
    description: "The login record's `openid`; it names the caller only together with the session cookie.",
  }),
);
/**
 * A factory, because the description differs by path: only `Turntable/sava` acts on the number.
 * Text, number and null all pass, so "3" and 3 have to be treated alike when it is compared.
 */
const PrizeIndex = (description: string) =>
  Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Number(), Type.Null()], { description }));

/**
 * The order of the list carries meaning, because `info.prizeIndex` counts from 1: the value 3
 * means `list[2]`. Sorting or filtering the list in a client would make the wheel stop on another
 * prize than the one credited.
 */
export const WheelPrize = Open(
  {
    id: NumberLike(),
    title: Type.String({ description: "The prize's name." }),
    imgUrl: Type.String({ description: 'Its picture.' }),
    day: NumberLike('Days of membership it brings.'),
  },
  'One prize, in wheel order.',
);
export type WheelPrize = Static<typeof WheelPrize>;

/**
 * `time` is ready-made text, not the seconds since 1970 that the user paths give, so a client
 * shows it as it comes.
 */
export const WheelWinner = Open(
  {
    title: Type.String({ description: 'The prize won.' }),
    time: Type.String({ description: 'When, as text ("2025-06-01 10:00").' }),
    avatar_url: Type.String(),
    uid: NumberLike(),
    username: Type.String({ description: 'Shortened for everyone to see ("D**o").' }),
  },
  'A recent winner.',
);
export type WheelWinner = Static<typeof WheelWinner>;

/** A refusal of the wheel's paths: `code` 0 and the reason. */
const Refusal = Open(
  {
    code: Type.Number({ description: '0: refused.' }),
    msg: Type.String({ description: 'Why, in words for the user.' }),
  },
  'The request was refused; `msg` says why.',
);
/** What bad input and faults get. */
const WheelError = Open({ code: Type.Number(), msg: Type.String() }, 'The request could not be served.');

/**
 * A visitor's `code` 0 comes with the full answer shape, unlike the `Refusal` of the other wheel
 * paths, so a client can draw the wheel in both cases. The draw has to be kept until
 * `Turntable/sava` records it; a fresh draw on each request would let a reload change the prize
 * and make the index the client sends back a mismatch.
 */
export const turntableIndex = definePath({
  path: 'Turntable/index',
  family,
  methods: ['POST'],
  form: 'body',
  success: 'body',
  summary: 'The prizes, the spins left, the prize of the next spin and the recent winners',
  description:
    'The server draws the prize of the next spin before it is spun and names its 1-based place in ' +
    '`list` as `info.prizeIndex`; asking again names the same prize until the spin is recorded. A visitor ' +
    "(no `openid`, or not the session's user) gets `code` 0 with the prizes, the winners and no spins.",
  body: Open({
    openid: Openid,
    prizeIndex: PrizeIndex('The prize just won, after a spin; not used by the server.'),
  }),
  answer: Open({
    code: Type.Number({ description: '1 for a logged-in user, 0 for a visitor; the page does not test it.' }),
    msg: Type.String(),
    list: ListOf(WheelPrize),
    info: Open({
      prizeIndex: Type.Number({ description: 'Place in `list` of the prize the next spin lands on.' }),
      times: Type.Number({ description: 'Spins left.' }),
      ulist: ListOf(WheelWinner, 'Recent winners, newest first.'),
    }),
  }),
  failure: WheelError,
  error: WheelError,
});

/**
 * Second half of a spin, after `Turntable/index`. If that named 5 with 2 spins left, sending 5
 * credits `list[4]` and leaves 1 spin; sending 4 is refused, and so is recording the same spin
 * again. The client then asks `Turntable/index` for the next prize.
 */
export const turntableSava = definePath({
  path: 'Turntable/sava',
  family,
  methods: ['POST'],
  form: 'body',
  success: 'body',
  summary: 'Records the spin: spends one spin on the prize the server drew and credits it',
  description:
    'Credits only the prize that `Turntable/index` named, once per spin left; any other `prizeIndex`, ' +
    'a second record of the same spin or no spins left is refused.',
  body: Open({ openid: Openid, prizeIndex: PrizeIndex('The prize the wheel stopped on.') }),
  answer: Open({ code: Type.Literal(1, { description: '1: credited.' }), msg: Type.String() }),
  failure: Refusal,
  error: WheelError,
});

/**
 * The literal 0 makes the answer type rule out a success code, so typed client code cannot treat
 * this call as a purchase. Being declined is the normal answer here, with the same two fields as
 * `Refusal`.
 */
export const turntableBuyOnly = definePath({
  path: 'Turntable/buyOnly',
  family,
  methods: ['POST'],
  form: 'body',
  success: 'body',
  summary: 'The in-page payment of spins: always declined',
  description:
    'No in-page payment exists in the app, and a client saying it paid credits nothing. Spins are ' +
    'bought with `Turntable/buySpins` and the payment page.',
  body: Open({ openid: Openid, prizeIndex: PrizeIndex('Not used.') }),
  answer: Open({
    code: Type.Literal(0, { description: 'Always 0.' }),
    msg: Type.String({ description: 'Why: the app has no in-page payment, or the caller is not logged in.' }),
  }),
  failure: Refusal,
  error: WheelError,
});

/**
 * The body has no price or count, so a client cannot choose either. `code` 1 means only that the
 * order exists: `times` is what the pack will bring, not a new balance. Keep `order_code`, since
 * `Turntable/spinsOrder` needs it to look the order up.
 */
export const turntableBuySpins = definePath({
  path: 'Turntable/buySpins',
  family,
  methods: ['POST'],
  form: 'body',
  success: 'body',
  summary: 'Orders a pack of spins, to be paid on the payment page',
  description:
    "Creates an unpaid order of the operator's pack (its price and count are the server's) and answers " +
    'the address of its payment page, which the app opens in its web view. Only a payment there credits ' +
    'the spins, once per order.',
  body: Open({ openid: Openid }),
  answer: Open({
    code: Type.Literal(1, { description: '1: the order exists.' }),
    msg: Type.String(),
    payurl: Type.String({ description: 'The payment page of the order.' }),
    order_code: Type.String({ description: 'The order number, to ask `Turntable/spinsOrder` with.' }),
    price: Type.Number({ description: 'What the pack costs.' }),
    times: Type.Number({ description: 'Spins the pack brings.' }),
  }),
  failure: Refusal,
  error: WheelError,
});

/**
 * `code` and `paid` answer different questions. An order still waiting gives `code` 1 with `paid`
 * 0, which is no refusal, and after payment the same call gives `paid` 1. Test `paid` before
 * telling the user that the spins have arrived.
 */
export const turntableSpinsOrder = definePath({
  path: 'Turntable/spinsOrder',
  family,
  methods: ['POST'],
  form: 'body',
  success: 'body',
  summary: "Whether the caller's spins order is paid",
  description: 'Asked when the app comes back from the payment page. Only the buyer learns of an order.',
  body: Open({
    openid: Openid,
    order_code: Type.Optional(
      Type.Union([Type.String({ maxLength: 32 }), Type.Number(), Type.Null()], {
        description: 'The order number `Turntable/buySpins` answered.',
      }),
    ),
  }),
  answer: Open({
    code: Type.Literal(1),
    msg: Type.String(),
    order_code: Type.String(),
    paid: Type.Union([Type.Literal(0), Type.Literal(1)], { description: '1: paid and credited.' }),
    price: Type.Number(),
    times: Type.Number({ description: 'Spins the order brings.' }),
  }),
  failure: Refusal,
  error: WheelError,
});

/**
 * The tuple keeps the literal types of each path, so a new wheel path has to be listed here as
 * well as defined.
 */
export const wheelPaths = [
  turntableIndex,
  turntableSava,
  turntableBuyOnly,
  turntableBuySpins,
  turntableSpinsOrder,
] as const;
