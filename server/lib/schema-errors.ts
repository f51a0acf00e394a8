/**
 * Schema refusals in words a person can read: the field that is wrong and what it should be,
 * instead of the validator's list of every alternative it tried.
 */
import type { FastifySchemaValidationError } from 'fastify/types/schema.js';

const PLACES: Record<string, string> = { body: '请求数据', querystring: '查询参数', params: '路径参数' };

export function schemaErrorMessage(errors: FastifySchemaValidationError[], dataVar: string): string {
  // One field at a time: the first error names it. Of the errors on it, a text too long says the
  // most; then an `anyOf`, which says what the field may be.
  const first = errors[0];
  if (!first) return `${PLACES[dataVar] ?? dataVar}有误`;
  const path = first.instancePath;
  const on = (keyword: string) => errors.find((e) => e.instancePath === path && e.keyword === keyword);
  const error = on('maxLength') ?? on('anyOf') ?? first;
  const field = path.replace(/^\//, '').replace(/\//g, '.');
  const where = field === '' ? (PLACES[dataVar] ?? dataVar) : field;
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'anyOf':
      return `${where} 应为文字或数字`;
    case 'type':
      return params.type === 'object'
        ? `${where}应为 JSON 对象`
        : `${where} 的类型应为 ${String(params.type)}`;
    case 'maxLength':
      return `${where} 最长 ${String(params.limit)} 个字`;
    case 'required':
      return `缺少 ${String(params.missingProperty)}`;
    default:
      return `${where} ${error.message ?? '有误'}`;
  }
}
