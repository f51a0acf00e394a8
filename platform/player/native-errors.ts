/**
 * The browser's own decoder reports a failed address only as "network" or "not supported" and
 * hides the HTTP status. One small probe of the address tells a 404 from a file it cannot decode.
 */
import type { ErrorRecord } from './types.ts';

const PROBE_TIMEOUT_MS = 4000;

type Probe = { status: number } | 'unreachable' | 'opaque' | 'timeout';

async function probe(src: string, fetchImpl: typeof fetch): Promise<Probe> {
  const attempt = async (mode: RequestMode): Promise<Response> => {
    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(), PROBE_TIMEOUT_MS);
    try {
      return await fetchImpl(src, {
        mode,
        headers: mode === 'cors' ? { Range: 'bytes=0-1' } : {},
        signal: ctl.signal,
      });
    } finally {
      clearTimeout(timer);
    }
  };
  try {
    const res = await attempt('cors');
    void res.body?.cancel().catch(() => undefined);
    return { status: res.status };
  } catch (err) {
    if ((err as Error)?.name === 'AbortError') return 'timeout';
  }
  // Another origin without CORS: an opaque answer still proves the server is there.
  try {
    await attempt('no-cors');
    return 'opaque';
  } catch (err) {
    return (err as Error)?.name === 'AbortError' ? 'timeout' : 'unreachable';
  }
}

export async function describeNativeError(
  error: { code: number; message?: string } | null,
  src: string,
  fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis),
): Promise<ErrorRecord['detail']> {
  const code = error?.code ?? 0;
  if (code === 1) return { kind: 'network', code: 0, errMsg: 'load aborted', url: src };
  if (code === 3) return { kind: 'media', code: 3, errMsg: 'media decode failure', url: src };
  const canProbe = /^https?:/i.test(src);
  const found = canProbe ? await probe(src, fetchImpl) : 'opaque';
  if (typeof found === 'object' && found.status >= 400) {
    return { kind: 'network', code: found.status, errMsg: `HTTP ${found.status} network error`, url: src };
  }
  if (found === 'timeout') return { kind: 'network', code: 0, errMsg: 'network timeout', url: src };
  if (found === 'unreachable' || code === 2)
    return { kind: 'network', code: 0, errMsg: 'network error', url: src };
  return { kind: 'media', code: 4, errMsg: 'unsupported format', url: src };
}
