/**
 * Builds the app and prints, per page with a view, the brotli-compressed JavaScript it needs before
 * it can draw (the entry chunk, the page's chunk and everything they import at once) and what it
 * loads later on its own (its dynamic imports). The home page's first-draw figure has a budget.
 *
 *   npm run bench:size            # build into a temporary folder and print the table
 *   npm run bench:size -- --json  # the same figures as JSON
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { build } from 'vite';
import { PAGES } from '../core/registry.ts';

export const HOME_BUDGET_KIB = 60;

export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export interface RouteSize {
  path: string;
  /** Entry + page chunk + their static imports, bytes after brotli. */
  firstDraw: number;
  /** Dynamic imports of the page (and what they import), not already counted, bytes after brotli. */
  lazy: number;
  files: string[];
  lazyFiles: string[];
}

/** Every chunk key reachable from `keys` through static imports. */
export function staticClosure(manifest: Manifest, keys: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const walk = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const next of manifest[key]!.imports ?? []) walk(next);
  };
  keys.forEach(walk);
  return seen;
}

/** Chunks loaded later by `keys` (dynamic imports and their static imports), minus `already`. */
export function lazyClosure(
  manifest: Manifest,
  keys: Iterable<string>,
  already: ReadonlySet<string>,
): Set<string> {
  const out = new Set<string>();
  const queue = [...keys].flatMap((k) => manifest[k]?.dynamicImports ?? []);
  while (queue.length) {
    const key = queue.shift()!;
    if (already.has(key) || out.has(key) || !manifest[key]) continue;
    // Other pages are reached through the page loader; they are theirs, not this page's.
    if (isPageView(key)) continue;
    out.add(key);
    for (const k of staticClosure(manifest, [key])) if (!already.has(k)) out.add(k);
    queue.push(...(manifest[key]!.dynamicImports ?? []));
  }
  return out;
}

function isPageView(key: string): boolean {
  return /^pages\/.+\.vue$/.test(key) && !key.includes('/parts/');
}

/**
 * The chunks the page's HTML starts: the manifest's entry, or, when the bundler merged the entry
 * module into a shared chunk (the manifest then names no entry), the module scripts of the HTML.
 */
export function entryKeys(manifest: Manifest, html = ''): string[] {
  const marked = Object.keys(manifest).filter((k) => manifest[k]!.isEntry);
  if (marked.length) return marked;
  const scripts = [...html.matchAll(/<script type="module"[^>]*\ssrc="\/([^"]+)"/g)].map((m) => m[1]!);
  return Object.keys(manifest).filter((k) => scripts.includes(manifest[k]!.file));
}

export function routeSizes(
  manifest: Manifest,
  sizeOf: (file: string) => number,
  entries: readonly string[] = entryKeys(manifest),
): RouteSize[] {
  if (entries.length === 0) throw new Error('the manifest has no entry chunk');
  const total = (keys: Iterable<string>) => [...keys].reduce((n, k) => n + sizeOf(manifest[k]!.file), 0);
  const files = (keys: Iterable<string>) => [...keys].map((k) => manifest[k]!.file);
  const out: RouteSize[] = [];
  const shell = staticClosure(manifest, entries);
  for (const [pagePath] of PAGES) {
    const viewKey = `${pagePath}.vue`;
    if (!manifest[viewKey]) continue;
    const first = staticClosure(manifest, [...entries, viewKey]);
    // What the shell loads later (the splash, other pages) belongs to the shell, not to this page.
    const own = [...staticClosure(manifest, [viewKey])].filter((k) => !shell.has(k));
    const lazy = lazyClosure(manifest, own, first);
    out.push({
      path: pagePath,
      firstDraw: total(first),
      lazy: total(lazy),
      files: files(first),
      lazyFiles: files(lazy),
    });
  }
  return out;
}

export function brotliSize(buf: Buffer): number {
  return zlib.brotliCompressSync(buf, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY },
  }).length;
}

const kib = (n: number) => (n / 1024).toFixed(1);

async function main(): Promise<void> {
  const asJson = process.argv.includes('--json');
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-size-'));
  try {
    await build({
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: true },
    });
    const manifest = JSON.parse(
      fs.readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'),
    ) as Manifest;
    const cache = new Map<string, number>();
    const sizeOf = (file: string) => {
      let n = cache.get(file);
      if (n === undefined) cache.set(file, (n = brotliSize(fs.readFileSync(path.join(outDir, file)))));
      return n;
    };
    const entries = entryKeys(manifest, fs.readFileSync(path.join(outDir, 'index.html'), 'utf8'));
    const rows = routeSizes(manifest, sizeOf, entries);
    const shell = [...staticClosure(manifest, entries)].reduce((n, k) => n + sizeOf(manifest[k]!.file), 0);
    const home = rows.find((r) => r.path === 'pages/index/index');
    if (asJson) {
      console.log(JSON.stringify({ shell, budgetKiB: HOME_BUDGET_KIB, routes: rows }, null, 2));
    } else {
      console.log(
        `JavaScript per page, brotli (quality 11), KiB; the app shell (entry + its imports) ${kib(shell)}`,
      );
      console.log('page'.padEnd(34) + 'first draw'.padStart(12) + 'lazy'.padStart(10));
      for (const r of rows)
        console.log(r.path.padEnd(34) + kib(r.firstDraw).padStart(12) + kib(r.lazy).padStart(10));
      if (home) {
        const verdict = home.firstDraw <= HOME_BUDGET_KIB * 1024 ? 'within' : 'OVER';
        console.log(
          `\nhome page first draw: ${kib(home.firstDraw)} KiB (${verdict} the ${HOME_BUDGET_KIB} KiB budget)`,
        );
        console.log(`  ${home.files.join(', ')}`);
      }
    }
    if (home && home.firstDraw > HOME_BUDGET_KIB * 1024) process.exitCode = 1;
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
