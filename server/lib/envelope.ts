/** The answer forms the app reads: the envelope, and the bare bodies of the legacy paths. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const ok = <T>(data: T, msg = 'ok', code = 1): Envelope<T> => ({ code, msg, data });
export const ok200 = <T>(data: T, msg = 'ok'): Envelope<T> => ({ code: 200, msg, data });
export const fail = (msg: string, code = 0, data: unknown = {}): Envelope => ({ code, msg, data });
