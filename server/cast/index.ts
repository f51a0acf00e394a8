/**
 * The cast bridge's HTTP face under "/cast/": the app starts and stops renderer searches, fetches
 * their reports, and asks for an address to be played on a renderer.
 */
import type { FastifyPluginAsync } from 'fastify';
import { fail, ok } from '../lib/envelope.ts';
import { CastBridge, type BridgeOptions } from './bridge.ts';

/**
 * The two omitted settings come from the app's config alone; a registration may override any other
 * bridge option, because `opts` is spread last in the constructor call.
 */
export type CastPluginOptions = Partial<Omit<BridgeOptions, 'ssdpAddress' | 'publicMediaBase'>>;

function sameOrigin(origin: string, host: string | undefined): boolean {
  try {
    return host !== undefined && new URL(origin).host === host;
  } catch {
    return false;
  }
}

/**
 * Checks the length and alphabet of a UUID's text, not where its hyphens stand.
 */
const SESSION = { type: 'string', pattern: '^[0-9a-f-]{36}$' } as const;

export const castRoutes: FastifyPluginAsync<CastPluginOptions> = async (app, opts) => {
  const bridge = new CastBridge({
    ssdpAddress: app.config.ssdpAddress,
    publicMediaBase: app.config.publicMediaBase,
    log: app.log,
    ...opts,
  });
  app.addHook('onClose', async () => bridge.close());

  // Only the app itself may drive the bridge: a page on another site could otherwise post a form
  // that makes a television on this network play its address.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    // A request without an Origin header passes, since clients other than browsers usually send
    // none.
    if (origin !== undefined && !sameOrigin(origin, req.headers.host)) {
      return reply.status(403).send(fail('投屏服务只接受本应用的请求'));
    }
    const type = String(req.headers['content-type'] ?? '');
    // An HTML form cannot send application/json, and a script on another origin needs a preflight
    // for it. The rule covers the POST routes whose handlers read no body, too.
    if (req.method === 'POST' && !/^application\/json\b/i.test(type)) {
      return reply.status(415).send(fail('投屏请求必须是 JSON'));
    }
  });

  app.post('/search', async () => ok({ session: bridge.startSession() }));

  app.get<{ Params: { session: string }; Querystring: { since?: number } }>(
    '/search/:session',
    {
      schema: {
        params: { type: 'object', properties: { session: SESSION }, required: ['session'] },
        querystring: {
          type: 'object',
          properties: { since: { type: 'integer', minimum: 0, maximum: 1e9 } },
        },
      },
    },
    async (req, reply) => {
      // `since` arrives as query text; the integer schema makes Fastify convert it before this
      // handler runs. Leaving it out means 0.
      const answer = bridge.poll(req.params.session, req.query.since ?? 0);
      if (!answer) return reply.status(404).send(fail('搜索已结束'));
      return ok(answer);
    },
  );

  app.post<{ Params: { session: string } }>(
    '/search/:session/stop',
    { schema: { params: { type: 'object', properties: { session: SESSION }, required: ['session'] } } },
    async (req) => ok({ stopped: bridge.stopSession(req.params.session) }),
  );

  app.post<{ Body: { id: string; url: string; title?: string } }>(
    '/play',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            id: { type: 'string', minLength: 1, maxLength: 200 },
            url: { type: 'string', minLength: 1, maxLength: 2048 },
            title: { type: 'string', maxLength: 500 },
          },
          required: ['id', 'url'],
        },
      },
    },
    async (req) => {
      const { id, url, title } = req.body;
      const answer = await bridge.play(id, url, title ?? '');
      // A failed play keeps HTTP status 200, so the caller must look at the envelope to tell it
      // from success.
      return answer.ok ? ok({ type: 'success' }) : fail(answer.msg, 0, { type: 'error' });
    },
  );
};
