/**
 * The reference server: the catalogue server under "/api.php", the outside services beside it,
 * demo media, and the built app at "/". `buildServer` is what tests use (with `inject`).
 */
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { castRoutes, type CastPluginOptions } from './cast/index.ts';
import { APP_VERSION, PROJECT_ROOT, type ServerConfig } from './config.ts';
import { openDataStore, type DataStore } from './db/index.ts';
import { createClock, type ServerClock } from './lib/clock.ts';
import { COMPRESSION, buildFileCaching } from './lib/delivery.ts';
import { answerFailuresWith } from './lib/error-reply.ts';
import { envelopeFailure, failureBodyFor } from './lib/failure-bodies.ts';
import { loggerOptions, OneLinePerRequest, withLogView } from './lib/log-view.ts';
import { publishDescription } from './lib/published-description.ts';
import { schemaErrorMessage } from './lib/schema-errors.ts';
import { installSessions } from './lib/session.ts';
import { adRoutes } from './routes/ads.ts';
import { agreementPages } from './routes/agreement-pages.ts';
import { configRoutes } from './routes/config.ts';
import { legacyRoutes } from './routes/legacy.ts';
import { mediaRoutes } from './routes/media.ts';
import { parseRoutes } from './routes/parse.ts';
import { provideVodRoutes } from './routes/provide-vod.ts';
import { vodRoutes } from './routes/vod.ts';
import { captchaRoutes } from './routes/captcha.ts';
import { memberLegacyRoutes } from './routes/member-legacy.ts';
import { PAY_PREFIX, paymentPage } from './routes/payment-page.ts';
import { referralRoutes } from './routes/referral.ts';
import { secondLoginService } from './routes/second-login.ts';
import { userAccountRoutes } from './routes/user-account.ts';
import { uploadsServing, userAvatarRoutes } from './routes/user-avatar.ts';
import { userDataRoutes } from './routes/user-data.ts';
import { userMembershipRoutes } from './routes/user-membership.ts';
import { wheelRoutes } from './routes/wheel.ts';
import { seedDatabase } from './seed/index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    store: DataStore;
    config: ServerConfig;
    clock: ServerClock;
  }
}

/** Families of the catalogue server, each a plugin mounted under "/api.php". */
export const apiPlugins = [
  configRoutes,
  provideVodRoutes,
  vodRoutes,
  legacyRoutes,
  userAccountRoutes,
  userAvatarRoutes,
  userDataRoutes,
  userMembershipRoutes,
  captchaRoutes,
  memberLegacyRoutes,
  wheelRoutes,
  referralRoutes,
];

export interface BuildOptions {
  /** Use this store instead of opening one in the data folder. */
  store?: DataStore;
  logger?: FastifyServerOptions['logger'];
  /** Timings of the cast bridge (tests shorten them). */
  cast?: CastPluginOptions;
}

export async function buildServer(config: ServerConfig, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: withLogView(opts.logger ?? loggerOptions(config.logLevel, config.logFormat)),
    logController: new OneLinePerRequest(),
    bodyLimit: 1024 * 1024,
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true },
    trustProxy: false,
    // Fields the app sends as text or number are declared with both types.
    ajv: { customOptions: { allowUnionTypes: true } },
    schemaErrorFormatter: (errors, dataVar) => new Error(schemaErrorMessage(errors, dataVar)),
    // An address that cannot even be decoded still gets the failure body of its family.
    frameworkErrors: (err, req, reply) => {
      const badUrl = err.code === 'FST_ERR_BAD_URL';
      if (!badUrl) req.log.error({ err }, 'request failed before routing');
      const msg = badUrl ? '请求地址无效：其中的百分号编码有误' : '服务器内部错误';
      void (reply as FastifyReply).status(badUrl ? 400 : 500).send(failureBodyFor(req.url)(msg));
    },
  });

  const store =
    opts.store ??
    (
      await openDataStore(
        { url: config.databaseUrl, dataDir: config.dataDir, poolSize: config.databasePoolSize },
        (fresh) => seedDatabase(fresh, config),
      )
    ).store;
  app.decorate('store', store);
  app.decorate('config', config);
  app.decorate('clock', createClock(config.fixedNow));
  app.addHook('onClose', async () => store.close());

  // The app sends POST data as JSON; an empty body is an empty object, not an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('请求数据不是有效的 JSON'), { statusCode: 400 }), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    done(null, Object.fromEntries(new URLSearchParams(text)));
  });

  // Whatever goes wrong, the client gets the envelope with a clear message, never a stack trace.
  answerFailuresWith(app, 'request failed', envelopeFailure);
  // A POST without any body reads as an empty object, like an empty JSON body.
  app.addHook('preValidation', async (req) => {
    if (req.body === undefined || req.body === null) req.body = {};
  });
  app.setNotFoundHandler((req, reply) => {
    void reply
      .status(404)
      .send(failureBodyFor(req.url)(`没有这个接口: ${req.method} ${req.url.split('?')[0]}`));
  });

  // Before any route, so that every answer worth it goes compressed.
  await app.register(fastifyCompress, COMPRESSION);
  // Before any route: the description is made from the routes as they are added.
  await publishDescription(app, APP_VERSION);
  // Sessions first: every account path below reads `req.session`.
  await installSessions(app);
  await app.register(
    async (api) => {
      for (const plugin of apiPlugins) await api.register(plugin);
    },
    { prefix: '/api.php' },
  );
  // Demo media, the agreement pages, house ads and the parse service (its own prefix, unlogged).
  await app.register(mediaRoutes);
  await app.register(agreementPages);
  await app.register(adRoutes, { prefix: '/ads' });
  await app.register(parseRoutes, { prefix: config.parsePrefix, logLevel: 'warn' });
  // The second login service, the payment page and the uploaded avatars.
  await app.register(secondLoginService, { prefix: config.secondLoginPrefix });
  await app.register(paymentPage, { prefix: PAY_PREFIX });
  await app.register(uploadsServing);

  await app.register(castRoutes, { prefix: '/cast', ...opts.cast });

  await app.register(fastifyStatic, {
    root: path.join(PROJECT_ROOT, 'static'),
    prefix: '/static/',
    decorateReply: false,
    maxAge: '1h',
  });
  const mediaRoot = path.join(PROJECT_ROOT, 'server', 'media', 'clips');
  if (fs.existsSync(mediaRoot)) {
    await app.register(fastifyStatic, { root: mediaRoot, prefix: '/media/clips/', decorateReply: false });
  }
  if (fs.existsSync(config.distDir)) {
    // The build carries brotli and gzip copies of its files (made once, at build time).
    const distDir = config.distDir;
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) =>
        void reply.header('cache-control', buildFileCaching(path.relative(distDir, file))),
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`.'),
    );
  }
  return app;
}
