/**
 * Building blocks of the contract: the field kinds the app sends and reads, the three body forms
 * (envelope, listing body, bare body) and `definePath`, which names one path of the catalogue
 * server with its request fields and its answers.
 */
import {
  Type,
  type Static,
  type TLiteral,
  type TNumber,
  type TObject,
  type TProperties,
  type TSchema,
} from 'typebox';

export { Type, type Static, type TSchema };

/**
 * A field the app sends either as text or as a number (ids, page numbers, codes); `nullable` also
 * lets null through, which the account paths read as absent.
 */
export const TextOrNumber = (description?: string, maxLength?: number, nullable = false) =>
  Type.Union(
    [
      Type.String(maxLength === undefined ? {} : { maxLength }),
      Type.Number(),
      ...(nullable ? [Type.Null()] : []),
    ],
    description === undefined ? {} : { description },
  );

/** A number the app reads that a server may also send as numeric text ("8.5"). */
export const NumberLike = (description?: string) =>
  Type.Union([Type.Number(), Type.String()], description === undefined ? {} : { description });

/** An object whose named fields are those the app sends or reads; any other field may come along. */
export const Open = <P extends TProperties>(properties: P, description?: string) =>
  Type.Object(properties, {
    additionalProperties: true,
    ...(description === undefined ? {} : { description }),
  });

/** What the app reads of a list: its entries, when it is a list. */
export const ListOf = <T extends TSchema>(item: T, description?: string) =>
  Type.Array(item, description === undefined ? {} : { description });

/** Form of the answer body, as the screens read it. */
export type BodyForm =
  /** `code`, `msg` and `data` */
  | 'envelope'
  /** `code`, `list` and `total` of the catalogue listing */
  | 'listing'
  /** the fields at the top of the body (paths without a leading "/") */
  | 'body'
  /** the body is itself a list */
  | 'list'
  /** a picture (the answer's `media` type), shown by the app as an image */
  | 'picture';

/**
 * What the screens test before they use an answer: the `code` (1 or 200), nothing ('none': the
 * fields are read without testing `code`), or a bare body read as it comes ('body').
 */
export type SuccessTest = 1 | 200 | 'none' | 'body';

export type Method = 'POST' | 'GET';

/** The envelope: `code`, `msg` shown to the user, and `data`. */
export const Envelope = <D extends TSchema, C extends TSchema>(data: D, code: C) =>
  Open({ code, msg: Type.String({ description: 'Text the app shows in a toast.' }), data });

/** The success `code` an answer carries: the one the screens test for, else any number. */
export function successCode<S extends SuccessTest>(success: S): S extends 1 | 200 ? TLiteral<S> : TNumber {
  const schema =
    success === 1 || success === 200
      ? Type.Literal(success, { description: `${success}: success.` })
      : Type.Number({ description: 'Not tested by the app.' });
  return schema as S extends 1 | 200 ? TLiteral<S> : TNumber;
}

/** An envelope refusal: `code` 0 and the reason in `msg`; `data` holds what the path's screens read. */
export const EnvelopeFailure = <D extends TSchema>(data: D) =>
  Open(
    {
      code: Type.Number({ description: 'Anything but the success value: the request failed.' }),
      msg: Type.String({ description: 'Why, in words for the user.' }),
      data,
    },
    'The request was refused or failed; `msg` says why.',
  );

/** The envelope a path of the envelope form answers when a request cannot be served at all. */
export const EnvelopeError = EnvelopeFailure(Type.Unknown());

/** A bare-body refusal of the older paths: `code` 0 and the reason in `msg`. */
export const BareFailure = Open(
  {
    code: Type.Number({ description: '0: the request was refused.' }),
    msg: Type.String({ description: 'Why, in words for the user.' }),
  },
  'The request was refused or failed; `msg` says why.',
);

export interface PathDefinition<
  Q extends TObject = TObject,
  B extends TObject = TObject,
  A extends TSchema = TSchema,
  F extends TSchema = TSchema,
  E extends TSchema = TSchema,
  P extends string = string,
> {
  /** The path as the app writes it, without a query string: "/Config/getBanner", "Moviess/getMov". */
  path: P;
  /** The query string the app puts behind the path, as a template ("?type=10", "?id=<title id>"). */
  appQuery?: string;
  /** The family the path belongs to (its heading in the published description). */
  family: Family;
  methods: readonly Method[];
  form: BodyForm;
  /** The content type of a success answer that is not JSON ("image/svg+xml"). */
  media?: string;
  /** The content type of the request body when it is not JSON ("multipart/form-data"). */
  consumes?: string;
  success: SuccessTest;
  /** One line in plain words. */
  summary: string;
  /** More words: what the answer holds, who may call, how it fails. */
  description: string;
  /** Fields the app puts into the query string. */
  query: Q;
  /** Fields the app sends as the request data (the JSON body of a POST). */
  body: B;
  /** The answer the screens use. */
  answer: A;
  /** The path's own refusal (status 200): the family's failure body with the reason in `msg`. */
  failure: F;
  /**
   * What a request that cannot be served at all gets (bad input, status 4xx; a fault, 5xx): the
   * family's failure body with only the fields every path of the family has.
   */
  error: E;
}

/** The families of paths, in the order the published description lists them. */
export const API_FAMILIES = [
  {
    name: 'Configuration',
    description:
      'The language and tab list of the app, the version notice, banners, icons, keywords, agreements.',
  },
  { name: 'Catalogue', description: 'Title listings and details ("/provide/vod").' },
  {
    name: 'Categories and title extras',
    description: 'The category tree, the filter options of a category, play sources and likes.',
  },
  {
    name: 'Accounts and user data',
    description:
      'Login, registration, recovery, the member record, profile, favourites, the watch log, feedback, ' +
      'membership upgrades, orders and the points log. The user is the one named by `userid`, and only ' +
      'when it is the user of the session cookie the login set.',
  },
  {
    name: 'Membership',
    description: 'The older member paths ("vips/lists", "Memberr/…", "home/getMyPage").',
  },
  { name: 'Lucky wheel', description: 'The prizes, the spin and its credit ("Turntable/…").' },
  {
    name: 'Referral, extra lists and pages',
    description: 'Referral earnings and members, the older title lists ("Moviess/…") and pages ("home/…").',
  },
] as const;

export type Family = (typeof API_FAMILIES)[number]['name'];

const NO_FIELDS = Open({});

/**
 * One path of the contract. Absent query or body fields mean the app sends none there; the error
 * body is the envelope's unless given.
 */
export function definePath<
  A extends TSchema,
  F extends TSchema,
  Q extends TObject = typeof NO_FIELDS,
  B extends TObject = typeof NO_FIELDS,
  E extends TSchema = typeof EnvelopeError,
  P extends string = string,
>(
  def: Omit<PathDefinition<Q, B, A, F, E, P>, 'query' | 'body' | 'error'> & {
    query?: Q;
    body?: B;
    error?: E;
  },
): PathDefinition<Q, B, A, F, E, P> {
  return {
    ...def,
    query: def.query ?? (NO_FIELDS as Q),
    body: def.body ?? (NO_FIELDS as B),
    error: def.error ?? (EnvelopeError as unknown as E),
  };
}

/** The answer of a path, success or refusal, as the app may receive it. */
export type AnswerOf<D extends PathDefinition> =
  Static<D['answer']> | Static<D['failure']> | Static<D['error']>;
/** The request data of a path (query fields and body fields), as the app sends it. */
export type RequestOf<D extends PathDefinition> = Static<D['body']>;
