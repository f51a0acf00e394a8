/** The answer forms the app reads: the envelope, and the bare bodies of the legacy paths. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const ok = <T>(data: T, msg = 'ok') => ({ code: 1 as const, msg, data });
export const ok200 = <T>(data: T, msg = 'ok') => ({ code: 200 as const, msg, data });
export const fail = <T = Record<string, never>>(msg: string, code = 0, data: T = {} as T): Envelope<T> => ({
  code,
  msg,
  data,
});
