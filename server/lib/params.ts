/**
 * Reading request parameters. The app sends some in the query string and some in the body, as
 * text or as numbers; `paramsOf` reads both (body first) and answers each as the handler needs it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type Params = Record<string, unknown>;

export interface RequestParams {
  /** The value as sent (body first, then the query string). */
  raw(name: string): unknown;
  /** Trimmed text; '' when absent or neither text nor a number. */
  text(name: string): string;
  /** A whole number of at least `min` written in digits; undefined when absent or empty, NaN when malformed. */
  count(name: string, min?: number): number | undefined;
  /** Any whole number (a sign allowed); null when absent or not one. */
  integer(name: string): number | null;
}

export function paramsOf(req: FastifyRequest): RequestParams {
  return readParams(mergedParams(req));
}

export function readParams(p: Params): RequestParams {
  return {
    raw: (name) => p[name],
    text: (name) => textParam(p, name),
    count: (name, min = 0) => intParam(p, name, min),
    integer: (name) => wholeNumber(p[name]),
  };
}

/** A value as a whole number, or null. */
export function wholeNumber(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.trim()) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

/** JSON schema of a parameter the app sends as text or as a number (read as text afterwards). */
export const TEXT_OR_NUMBER = { anyOf: [{ type: 'string' }, { type: 'number' }] } as const;

/** An object schema that names some parameters and lets the rest (`userid` …) through. */
export function paramsSchema(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', additionalProperties: true, properties, required } as const;
}

/** Query string and body together; body values win. */
export function mergedParams(req: FastifyRequest): Params {
  const query = isRecord(req.query) ? req.query : {};
  const body = isRecord(req.body) ? req.body : {};
  return { ...query, ...body };
}

export function isRecord(v: unknown): v is Params {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Trimmed text of a parameter; empty text for absent values. */
export function textParam(p: Params, name: string): string {
  const v = p[name];
  return typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** A whole number of at least `min`; undefined when absent or empty, NaN when malformed. */
export function intParam(p: Params, name: string, min = 0): number | undefined {
  const s = textParam(p, name);
  if (s === '') return undefined;
  if (!/^\d{1,15}$/.test(s)) return Number.NaN;
  const n = Number(s);
  return n >= min ? n : Number.NaN;
}

type Handler = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/**
 * Registers a read path for POST (the app's method; parameters in the body or the query) and for
 * GET (query only), both checked against the same named parameters.
 */
export function readRoute(
  app: FastifyInstance,
  url: string,
  properties: Record<string, object>,
  handler: Handler,
): void {
  const schema = paramsSchema(properties);
  app.post(url, { schema: { body: schema, querystring: schema } }, handler);
  app.get(url, { schema: { querystring: schema } }, handler);
}

/** The same parameters, all allowed as text or number. */
export const textOrNumberParams = (...names: string[]) =>
  Object.fromEntries(names.map((n) => [n, TEXT_OR_NUMBER]));
