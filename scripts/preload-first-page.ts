/**
 * A build step: the first page's chunk, the chunks it imports and its styles are asked for with
 * the HTML, rather than once the entry has run and asked for them: the home page, and the detail
 * page for a deep link to a title. A deep link to another page fetches none of it.
 */
import type { Plugin } from 'vite';

type Bundle = Record<
  string,
  {
    type: string;
    fileName: string;
    imports?: string[];
    facadeModuleId?: string | null;
    viteMetadata?: { importedCss: Set<string> };
  }
>;

/** `file` and every chunk it imports statically. */
function closure(bundle: Bundle, files: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const walk = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const next of bundle[file]?.imports ?? []) walk(next);
  };
  files.forEach(walk);
  return seen;
}

/**
 * The files of `view`'s chunk and its static imports, styles included, that the HTML does not
 * load already (itself or through the chunks it starts).
 */
export function filesToPreload(
  bundle: Bundle,
  view: string,
  html: string,
): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const root = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(view));
  if (!root) return { scripts: [], styles: [] };
  const inHtml = (file: string) => html.includes(`/${file}"`);
  const started = closure(bundle, chunks.map((c) => c.fileName).filter(inHtml));
  const stylesOf = (files: Iterable<string>) =>
    new Set([...files].flatMap((f) => [...(bundle[f]?.viteMetadata?.importedCss ?? [])]));
  const startedStyles = stylesOf(started);
  const own = [...closure(bundle, [root.fileName])].filter((f) => !started.has(f));
  const styles = [...stylesOf(own)].filter((f) => !inHtml(f) && !startedStyles.has(f));
  return { scripts: own, styles };
}

/**
 * `pages`: page paths whose chunk the HTML asks for when the address opens them; the first is the
 * page of an address without a page (the entry page).
 */
export function preloadFirstPage(pages: readonly string[], base = '/'): Plugin {
  return {
    name: 'tarvelo:preload-first-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const table: Record<string, string[][]> = {};
        for (const page of pages) {
          const { scripts, styles } = filesToPreload(ctx.bundle as unknown as Bundle, `${page}.vue`, html);
          const links = [
            ...scripts.map((f) => ['modulepreload', base + f]),
            ...styles.map((f) => ['stylesheet', base + f]),
          ];
          if (links.length) table[page] = links;
        }
        if (Object.keys(table).length === 0) return html;
        // Chosen by a script from the address ("#/pages/move/move?id=8"), so that a page fetches
        // only its own.
        const code =
          `{const m=/^#\\/(pages\\/[^?]+)/.exec(location.hash),p=m?m[1]:${JSON.stringify(pages[0])};` +
          `for(const[r,h]of(${JSON.stringify(table)})[p]||[]){` +
          `const l=document.createElement('link');l.rel=r;l.href=h;l.crossOrigin='';document.head.append(l)}}`;
        // Right after the character set, which must come within the page's first 1024 bytes, and
        // before any style sheet, which a script would wait for.
        const charset = /<meta charset[^>]*>/i.exec(html);
        if (!charset) return [{ tag: 'script', children: code, injectTo: 'head-prepend' }];
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}\n    <script>${code}</script>${html.slice(at)}`;
      },
    },
  };
}
