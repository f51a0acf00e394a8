/**
 * What the server log shows of a request: method, address without secret query values, and the
 * client. Headers (cookies) and bodies (passwords, answers) are never part of it.
 */
import type { FastifyRequest } from 'fastify';

const SECRET_QUERY = new Set(['t', 'token', 'key', 'pwd', 'password', 'code', 'signature']);

export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  for (const name of [...params.keys()])
    if (SECRET_QUERY.has(name.toLowerCase())) params.set(name, '[hidden]');
  return `${url.slice(0, q)}?${params.toString()}`;
}

export function requestLogView(req: FastifyRequest) {
  return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip };
}

/** Logger options with our request view, whatever the caller gave. */
export function withLogView<T>(logger: T): T {
  if (!logger || typeof logger !== 'object' || 'info' in (logger as object)) return logger;
  const opts = logger as { serializers?: Record<string, unknown> };
  return { ...opts, serializers: { ...opts.serializers, req: requestLogView } } as T;
}
