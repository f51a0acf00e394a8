/** How a failed request is answered: the status and a clear message, never a stack trace. */
import type { FastifyInstance, FastifyRequest } from 'fastify';

export type RequestError = Error & { statusCode?: number; validation?: unknown; code?: string };

/** Fastify's own refusals of a body, said in the words of our other messages. */
const BODY_REFUSALS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持这种请求数据格式，请以 JSON 发送',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求数据过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求数据的长度与声明的不符',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求数据为空',
};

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
      : ((err.code && BODY_REFUSALS[err.code]) ?? err.message);
  return { status, msg };
}

/** Answers every failure inside `app` (a plugin) with `body(msg)`, the family's own failure form. */
export function answerFailuresWith(app: FastifyInstance, what: string, body: (msg: string) => object): void {
  app.setErrorHandler((err: RequestError, req, reply) => {
    const { status, msg } = errorReply(err, req, what);
    void reply.status(status).send(body(msg));
  });
}
