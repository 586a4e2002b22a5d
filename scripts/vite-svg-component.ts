import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import type { Plugin } from 'vite';
import { compileTemplate } from 'vue/compiler-sfc';

/**
 * `import Picture from '…/x.svg?component'`: the picture as a Vue component
 * that draws the SVG in the page itself. An <img> of an SVG costs the browser
 * a document of its own per picture, which on a slow tablet's first screens
 * added up to a tenth of a second and more; drawn in the page it is a few nodes.
 * Attributes given to the component (class, role, aria-label) land on its <svg>.
 */
export function svgComponent(): Plugin {
  return {
    name: 'svg-component',
    enforce: 'pre',
    load(id) {
      const [file, query] = id.split('?', 2);
      if (!file.endsWith('.svg') || query !== 'component') return null;
      this.addWatchFile(file);
      const source = readFileSync(file, 'utf8').replace(/<\?xml[^>]*\?>/, '').replace(/<!--[\s\S]*?-->/g, '').trim();
      if (!source.startsWith('<svg')) this.error(`${file} does not start with <svg>`);
      // ids are the page's now: each picture's own carry its name
      const prefix = basename(file, '.svg') + '-';
      const svg = source
        .replace(/\bid="([^"]+)"/g, (_, name: string) => `id="${prefix}${name}"`)
        .replace(/url\(#([^)]+)\)/g, (_, name: string) => `url(#${prefix}${name})`)
        .replace(/href="#([^"]+)"/g, (_, name: string) => `href="#${prefix}${name}"`);
      const { code, errors } = compileTemplate({ id: file, filename: file, source: svg, transformAssetUrls: false });
      if (errors.length) this.error(`${file}: ${String(errors[0])}`);
      return `${code}\nexport default { name: 'SvgPicture', render };`;
    },
  };
}
