/**
 * A build step: the home page's chunk, the chunks it imports and its styles are asked for with the
 * HTML when the address opens the home page, rather than once the entry has run and asked for them.
 * A deep link to another page (`#/pages/...`) fetches none of it.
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

/** The files of `view`'s chunk and its static imports, styles included, that the HTML does not load yet. */
export function filesToPreload(
  bundle: Bundle,
  view: string,
  html: string,
): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const root = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(view));
  if (!root) return { scripts: [], styles: [] };
  const seen = new Set<string>();
  const walk = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const next of bundle[file]?.imports ?? []) walk(next);
  };
  walk(root.fileName);
  const loaded = (file: string) => html.includes(`/${file}"`);
  const scripts = [...seen].filter((f) => !loaded(f));
  const styles = [
    ...new Set([...seen].flatMap((f) => [...(bundle[f]?.viteMetadata?.importedCss ?? [])])),
  ].filter((f) => !loaded(f));
  return { scripts, styles };
}

export function preloadHome(view = 'pages/index/index.vue', base = '/'): Plugin {
  return {
    name: 'tarvelo:preload-home',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const { scripts, styles } = filesToPreload(ctx.bundle as unknown as Bundle, view, html);
        const links = [
          ...scripts.map((f) => ['modulepreload', base + f]),
          ...styles.map((f) => ['stylesheet', base + f]),
        ];
        if (links.length === 0) return html;
        // Inserted by a script, so that a deep link to another page can do without them.
        const code =
          `if(!/^#\\/pages\\/(?!index\\/index\\b)/.test(location.hash))for(const[r,h]of${JSON.stringify(links)}){` +
          `const l=document.createElement('link');l.rel=r;l.href=h;l.crossOrigin='';document.head.append(l)}`;
        return [{ tag: 'script', children: code, injectTo: 'head-prepend' }];
      },
    },
  };
}
