/**
 * The published description of the catalogue server: its OpenAPI document at "/openapi.json" and a
 * reference page at "/docs", both built from the route schemas (and so from the contract). The page
 * and its scripts are served from this server, so it works without a network.
 */
import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { API_FAMILIES } from '../../api/index.ts';

export const OPENAPI_PATH = '/openapi.json';
export const DOCS_PREFIX = '/docs';

const ABOUT =
  'The catalogue server the Tarvelo app talks to: titles and play data, configuration, accounts, ' +
  'membership, points, the lucky wheel and referrals. Every path is under the API base URL, which ' +
  'ends in "/api.php"; the app joins its paths to it as plain text, so the paths without a leading ' +
  '"/" (such as "Moviess/searchMov") arrive as "/api.phpMoviess/searchMov".\n\n' +
  'The app POSTs JSON bodies and adds to every request the field `userid` (the logged-in user, when ' +
  'there is one) and the header "lang2its" (the interface language: "zh", "en", "zh-ty" or "zh-yn"). Each screen judges ' +
  'success by the body, never by the status: the envelope (`code`, `msg`, `data`), the catalogue ' +
  'listing (`code`, `list`, `total`) or a bare body, with the success value each path names.';

/** Registers the document generator; call it before any route is added. */
export async function publishDescription(app: FastifyInstance, version: string): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Tarvelo catalogue server', version, description: ABOUT },
      tags: API_FAMILIES.map((f) => ({ name: f.name, description: f.description })),
    },
    // Only the catalogue server's paths (tagged by their family) are described.
    hideUntagged: true,
  });
  await app.register(fastifySwaggerUi, {
    routePrefix: DOCS_PREFIX,
    staticCSP: true,
    uiConfig: { docExpansion: 'list', deepLinking: true },
  });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
}
