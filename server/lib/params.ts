/** Small readers for request parameters that may arrive as text or as numbers. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type Params = Record<string, unknown>;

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
