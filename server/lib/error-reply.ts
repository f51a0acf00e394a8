/** How a failed request is answered: the status and a clear message, never a stack trace. */
import type { FastifyRequest } from 'fastify';

export type RequestError = Error & { statusCode?: number; validation?: unknown };

/**
 * Client faults keep their 4xx status and message (schema faults say what was wrong); anything
 * else is logged under `what` and answered as a plain 500 message.
 */
export function errorReply(
  err: RequestError,
  req: FastifyRequest,
  what: string,
): { status: number; msg: string } {
  const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
  if (status === 500) req.log.error({ err }, what);
  const msg = err.validation
    ? `请求参数有误: ${err.message}`
    : status === 500
      ? '服务器内部错误'
      : err.message;
  return { status, msg };
}
