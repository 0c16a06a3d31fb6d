// Build step for the map page: its script and styles go inside globus.html.
// The page runs in a sandboxed frame with an opaque origin, and such a frame
// fetches module scripts in CORS mode; the device's local asset server sends no
// CORS headers, so the page must not need to fetch its own code.
import { createHash } from 'node:crypto';
import type { OutputAsset, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

const PAGE = 'assets/globe/globus.html';
const ENTRY = 'globus';

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const baseName = (f: string) => f.slice(f.lastIndexOf('/') + 1);

/** Text that is safe inside a <script> or <style> element. */
function inlineSafe(text: string): string {
  return text.replace(/<\/(script|style)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
}

export function inlineMapPage(): Plugin {
  return {
    name: 'veska-inline-map-page',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle[PAGE] as OutputAsset | undefined;
      if (!html || html.type !== 'asset') return;
      const chunk = Object.values(bundle).find(
        (f): f is OutputChunk => f.type === 'chunk' && f.isEntry && f.name === ENTRY,
      );
      if (!chunk) this.error('map page chunk not found');
      const polyfill = /modulepreload-polyfill/;
      const imports = chunk.imports.filter((i) => !polyfill.test(i));
      if (imports.length > 0 || chunk.dynamicImports.length > 0) {
        this.error(`the map page must not share code with the app; it imports ${[...imports, ...chunk.dynamicImports].join(', ')}`);
      }
      let code = chunk.code.replace(/import\s*["'][^"']*modulepreload-polyfill[^"']*["'];?/g, '');
      if (/^\s*import[\s{"'*]/m.test(code.slice(0, 200))) this.error('the map page script still imports a module');
      code = inlineSafe(code);

      const cssFiles = [...(chunk.viteMetadata?.importedCss ?? [])];
      const css = cssFiles
        .map((f) => {
          const a = bundle[f] as OutputAsset | undefined;
          return a ? String(typeof a.source === 'string' ? a.source : Buffer.from(a.source).toString('utf8')) : '';
        })
        .join('\n');

      let page = String(html.source);
      page = page.replace(new RegExp(`<script[^>]*src="[^"]*${escapeRe(baseName(chunk.fileName))}"[^>]*></script>\\s*`), '');
      page = page.replace(/<link rel="modulepreload"[^>]*>\s*/g, '');
      for (const f of cssFiles) page = page.replace(new RegExp(`<link rel="stylesheet"[^>]*href="[^"]*${escapeRe(baseName(f))}"[^>]*>\\s*`), '');
      const hash = createHash('sha256').update(code).digest('base64');
      // Function replacements: the code holds "$" sequences that a replacement text would expand.
      page = page.replace("script-src 'self'", () => `script-src 'sha256-${hash}'`);
      page = page.replace('</head>', () => `<style>${inlineSafe(css)}</style>\n<script type="module">${code}</script>\n</head>`);
      html.source = page;

      delete bundle[chunk.fileName];
      if (chunk.sourcemapFileName) delete bundle[chunk.sourcemapFileName];
      for (const f of cssFiles) delete bundle[f];
    },
  };
}
