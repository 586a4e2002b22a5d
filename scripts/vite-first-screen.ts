import type { Plugin, Rollup } from 'vite';

/**
 * Names in index.html (marked data-next-screen) the files of the screen every launch ends on (the growth
 * screen, its chunks, its styles and the WHO daily rows that it awaits), so
 * the browser asks for them while the child's record is on its way rather than
 * one after another once it is in. They stand in a template that the app adds
 * to the page as its bundle starts to run: asked for with the page, they would
 * share a slow link with the bundle itself.
 */
/** `html`: the absolute path of the page. */
export function firstScreenPreload(options: { html: string; screen: RegExp; also: RegExp[] }): Plugin {
  return {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || ctx.filename !== options.html) return html;
        const chunks = Object.values(ctx.bundle).filter((f): f is Rollup.OutputChunk => f.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry && c.facadeModuleId === options.html);
        const screen = chunks.find((c) => c.facadeModuleId !== null && options.screen.test(c.facadeModuleId));
        if (!entry || !screen) throw new Error(`first-screen-preload: ${options.screen} is not a chunk of ${options.html}`);
        const loaded = new Set<string>([entry.fileName, ...closure(ctx.bundle, entry.fileName)]);
        const scripts = [screen.fileName, ...closure(ctx.bundle, screen.fileName)].filter((f) => !loaded.has(f));
        for (const pattern of options.also) {
          const extra = chunks.find((c) => c.facadeModuleId !== null && pattern.test(c.facadeModuleId));
          if (!extra) throw new Error(`first-screen-preload: no chunk for ${pattern}`);
          if (!loaded.has(extra.fileName)) scripts.push(extra.fileName);
        }
        const styles = new Set<string>();
        const loadedStyles = new Set([...loaded].flatMap((f) => [...((ctx.bundle?.[f] as Rollup.OutputChunk).viteMetadata?.importedCss ?? [])]));
        for (const name of scripts) for (const css of (ctx.bundle[name] as Rollup.OutputChunk).viteMetadata?.importedCss ?? []) if (!loadedStyles.has(css)) styles.add(css);
        const links = [
          ...[...new Set(scripts)].map((f) => `<link rel="modulepreload" crossorigin href="./${f}" data-next-screen>`),
          ...[...styles].map((f) => `<link rel="preload" as="style" crossorigin href="./${f}" data-next-screen>`),
        ];
        // asked for by the app once its own file runs (app/shell/next-screen.ts), not beside it
        return html.replace('</head>', `  <template id="next-screen">\n      ${links.join('\n      ')}\n    </template>\n  </head>`);
      },
    },
  };
}

/** The chunks a chunk imports statically, at any depth. */
function closure(bundle: Rollup.OutputBundle, fileName: string, seen = new Set<string>()): string[] {
  const chunk = bundle[fileName];
  if (chunk?.type !== 'chunk') return [];
  for (const dep of chunk.imports) {
    if (seen.has(dep)) continue;
    seen.add(dep);
    closure(bundle, dep, seen);
  }
  return [...seen];
}
