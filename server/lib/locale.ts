import type { FastifyRequest } from 'fastify';

export const LOCALES = ['zh', 'en', 'zh-ty', 'zh-yn'] as const;
export type Locale = (typeof LOCALES)[number];

/** The interface language the app sent in "lang2its", when it is one of ours; else "zh". */
export function requestLocale(req: FastifyRequest): Locale {
  const raw = req.headers['lang2its'];
  const v = Array.isArray(raw) ? raw[0] : raw;
  return (LOCALES as readonly string[]).includes(v ?? '') ? (v as Locale) : 'zh';
}

/** The server-field suffix of a locale ("_zh", "_en", "_ty", "_yn"). */
export function localeSuffix(locale: string): string {
  return locale === 'en' ? '_en' : locale === 'zh-ty' ? '_ty' : locale === 'zh-yn' ? '_yn' : '_zh';
}
