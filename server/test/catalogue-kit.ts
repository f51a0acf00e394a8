/** A seeded in-memory server for the catalogue tests, and short ways to call it through inject. */
import type { FastifyInstance } from 'fastify';
import { loadConfig, type ServerConfig } from '../config.ts';
import { testServer } from '../testing/database.ts';

export const TEST_NOW = Date.UTC(2025, 5, 1, 12, 0, 0);

export async function catalogueServer(env: Record<string, string> = {}): Promise<FastifyInstance> {
  const config: ServerConfig = {
    ...loadConfig({ LOG_LEVEL: 'silent', FIXED_NOW: String(TEST_NOW), DEMO_ACCOUNTS: '0', ...env }),
    dataDir: ':memory:',
  };
  return testServer(config);
}

export interface Answer<T = Record<string, unknown>> {
  status: number;
  body: T;
}

/** POST with a JSON body (the app's way), answering the decoded body. */
export async function post<T = Record<string, unknown>>(
  app: FastifyInstance,
  url: string,
  body: unknown = {},
  headers: Record<string, string> = {},
): Promise<Answer<T>> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.statusCode, body: res.json() as T };
}

export interface Listing {
  code: number;
  msg: string;
  total: number;
  list: Record<string, unknown>[];
}

/** The listing in query form: "/provide/vod/?" and the parameters. */
export function listing(
  app: FastifyInstance,
  params: Record<string, string | number>,
): Promise<Answer<Listing>> {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
  return post<Listing>(app, `/api.php/provide/vod/?${query}`);
}

export const ids = (list: Record<string, unknown>[]) => list.map((r) => r.vod_id as number);
