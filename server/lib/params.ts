/**
 * Reading request parameters. The app sends some in the query string and some in the body, as
 * text or as numbers; `paramsOf` reads both (body first) and answers each as the handler needs it.
 */
import type { FastifyRequest } from 'fastify';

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

/** Query string and body together; body values win. */
function mergedParams(req: FastifyRequest): Params {
  const query = isRecord(req.query) ? req.query : {};
  const body = isRecord(req.body) ? req.body : {};
  return { ...query, ...body };
}

function isRecord(v: unknown): v is Params {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textParam(p: Params, name: string): string {
  const v = p[name];
  return typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

function intParam(p: Params, name: string, min: number): number | undefined {
  const s = textParam(p, name);
  if (s === '') return undefined;
  if (!/^\d{1,15}$/.test(s)) return Number.NaN;
  const n = Number(s);
  return n >= min ? n : Number.NaN;
}
