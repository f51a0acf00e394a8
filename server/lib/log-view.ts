/**
 * The server log: one line per answered request (method, address without secret query values,
 * status, time), as JSON for log collectors or as a short readable line on a terminal. Headers
 * (cookies) and bodies (passwords, answers) are never part of it.
 */
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import pretty from 'pino-pretty';

const SECRET_QUERY = new Set(['t', 'token', 'key', 'pwd', 'password', 'code', 'signature']);

export type LogFormat = 'json' | 'pretty';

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

/** Logger options for a level and format: false for "silent", a readable stream for "pretty". */
export function loggerOptions(level: string, format: LogFormat): FastifyServerOptions['logger'] {
  if (level === 'silent') return false;
  if (format === 'json') return { level };
  const stream = pretty({
    colorize: process.stdout.isTTY === true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId,req,res,method,url,statusCode,responseTime',
    singleLine: true,
    sync: true,
  });
  return { level, stream };
}

/** Logger options with our request view, whatever the caller gave. */
export function withLogView<T>(logger: T): T {
  if (!logger || typeof logger !== 'object' || 'info' in (logger as object)) return logger;
  const opts = logger as { serializers?: Record<string, unknown> };
  return { ...opts, serializers: { ...opts.serializers, req: requestLogView } } as T;
}

/**
 * One line per answered request instead of Fastify's two. It is an info line, so LOG_LEVEL=warn
 * and above show no request lines; a failed answer is an error line with the failure.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const url = redactUrl(req.url);
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    const fields = { method: req.method, url, statusCode: reply.statusCode, responseTime: ms };
    const line = `${req.method} ${url} ${reply.statusCode} ${ms} ms`;
    if (error) reply.log.error({ ...fields, err: error }, line);
    else reply.log.info(fields, line);
  }
}
