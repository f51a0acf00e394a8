/**
 * The contract between the app and the catalogue server: every path the app's request client
 * calls, with its methods, body form, request fields and answers. The server builds its route
 * schemas and its published description from it; the app takes its types from it (types only).
 */
import { cataloguePaths } from './catalogue.ts';
import { configPaths } from './config.ts';
import { legacyPaths } from './legacy.ts';
import { userPaths } from './user.ts';
import { wheelPaths } from './wheel.ts';
import type { AnswerOf, PathDefinition, RequestOf } from './schema.ts';

export * from './schema.ts';
export * from './config.ts';
export * from './catalogue.ts';
export * from './user.ts';
export * from './wheel.ts';
export * from './legacy.ts';

/** Every path of the contract, family by family. */
export const apiPaths = [
  ...configPaths,
  ...cataloguePaths,
  ...userPaths,
  ...wheelPaths,
  ...legacyPaths,
] as const;

type AnyPath = (typeof apiPaths)[number];
/** The paths as the app writes them ("/Config/getConfig", "Moviess/searchMov"). */
export type ApiPath = AnyPath['path'];

/** The contract's path of an address the app builds: its query string and a trailing "/" dropped. */
type PathPart<U extends string> = U extends `${infer P}?${string}` ? NoTrailingSlash<P> : NoTrailingSlash<U>;
type NoTrailingSlash<U extends string> = U extends `${infer P}/` ? P : U;
type DefinitionOf<U extends string> = Extract<AnyPath, { path: PathPart<U> }>;

/** The answer body of the address `U`, or unknown for an address the contract does not name. */
export type ApiAnswer<U extends string> = [DefinitionOf<U>] extends [never]
  ? unknown
  : AnswerOf<DefinitionOf<U>>;
/** The request data of the address `U`, or any fields for an address the contract does not name. */
export type ApiRequest<U extends string> = [DefinitionOf<U>] extends [never]
  ? Record<string, unknown>
  : RequestOf<DefinitionOf<U>>;

export type { PathDefinition };

/**
 * A record as the app reads it: any field may be missing (another server, an older cache) and more
 * may come along, so the pages check each field they use.
 */
export type Received<T> = T extends readonly (infer E)[]
  ? Received<E>[]
  : T extends object
    ? { [K in keyof T]?: Received<T[K]> } & { [field: string]: unknown }
    : T;
