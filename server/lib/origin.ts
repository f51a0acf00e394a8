/** Absolute addresses of this server's own media, as the client reached it. */
import type { FastifyRequest } from 'fastify';

/** A Host header we are willing to echo back into addresses: host name or address, optional port. */
const SAFE_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Scheme and host for answers: the setting when given, else the request's own Host header. */
export function requestOrigin(req: FastifyRequest): string {
  const configured = req.server.config.publicBaseUrl;
  if (configured) return configured;
  const host = req.host;
  if (host && SAFE_HOST.test(host)) return `${req.protocol}://${host}`;
  const { host: bound, port } = req.server.config;
  return `http://${bound}:${port}`;
}

/** Our own paths ("/media/...") get the origin in front; full addresses stay as they are. */
export function absoluteUrl(origin: string, pathOrUrl: string): string {
  if (pathOrUrl === '' || /^[a-z][a-z0-9+.-]*:/i.test(pathOrUrl)) return pathOrUrl;
  return origin + (pathOrUrl.startsWith('/') ? pathOrUrl : `/${pathOrUrl}`);
}
