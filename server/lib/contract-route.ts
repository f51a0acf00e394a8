/**
 * Serves a path of the contract (api/): its request and response schemas, its summary and its
 * family come from the contract, so the validation, the serialisation, the handler's types and the
 * published description all follow one definition.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { Type, type Static } from 'typebox';
import type { PathDefinition } from '../../api/index.ts';

export type ContractRequest<D extends PathDefinition> = FastifyRequest<{
  Body: Static<D['body']>;
  Querystring: Static<D['query']>;
}>;

/** What a handler answers: the path's answer or its refusal (or a reply it sent itself). */
export type ContractAnswer<D extends PathDefinition> = Static<D['answer']> | Static<D['failure']>;

export type ContractHandler<D extends PathDefinition> = (
  req: ContractRequest<D>,
  reply: FastifyReply,
) => Promise<ContractAnswer<D> | FastifyReply>;

export interface ServeOptions {
  preHandler?: preHandlerAsyncHookHandler | preHandlerAsyncHookHandler[];
}

/** The route schema of `def` for `method`: a GET has no body. */
export function routeSchema(def: PathDefinition, method: 'GET' | 'POST') {
  const failures = `Refusal: ${describeFailure(def)}`;
  return {
    summary: def.summary,
    description: `${def.description}\n\n${failures}`,
    tags: [def.family],
    querystring: def.query,
    ...(method === 'POST' ? { body: def.body } : {}),
    ...(def.consumes ? { consumes: [def.consumes] } : {}),
    response: {
      200: successSchema(def),
      '4xx': def.error,
      '5xx': def.error,
    },
  };
}

/**
 * Status 200 carries the answer or the path's own refusal. The serialiser takes the first branch
 * the body matches, except that it takes any object for a text: a text answer goes last.
 */
function successSchema(def: PathDefinition) {
  // A picture is sent as it is; only its refusals are JSON.
  if (def.media) return { description: 'The picture.', content: { [def.media]: { schema: def.answer } } };
  const branches =
    (def.answer as { type?: unknown }).type === 'string'
      ? [def.failure, def.answer]
      : [def.answer, def.failure];
  return Type.Union(branches, {
    description: 'The answer, or the refusal of the path (`code` 0, the reason in `msg`).',
  });
}

function describeFailure(def: PathDefinition): string {
  switch (def.form) {
    case 'picture':
      return 'the envelope (or the bare body of its family) with `code` 0 and the reason in `msg`, status 4xx.';
    case 'listing':
      return 'the listing body with `code` 0, the reason in `msg` and an empty `list`.';
    case 'envelope':
      return 'the envelope with `code` 0 and the reason in `msg` (status 200 for a refused request, 4xx for bad input, 5xx for a fault).';
    default:
      return 'a bare body with `code` 0 and the reason in `msg` (status 200 for a refused request, 4xx for bad input, 5xx for a fault).';
  }
}

export function serve<D extends PathDefinition>(
  app: FastifyInstance,
  def: D,
  handler: ContractHandler<D>,
  opts: ServeOptions = {},
): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  for (const method of def.methods) {
    typed.route({
      method,
      url: def.path,
      schema: routeSchema(def, method),
      ...(opts.preHandler ? { preHandler: opts.preHandler } : {}),
      handler: handler as never,
    });
  }
}
