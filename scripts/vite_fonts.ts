// Fonts in the build: only the woff2 files are shipped (every browser the build targets reads them, so
// the .woff fallbacks of @fontsource are never fetched), and the faces the sign-in gate draws at first
// paint are preloaded from index.html instead of being found only once the gate has rendered.
import type { Plugin } from 'vite';

const WOFF_FALLBACK = /,\s*url\(\s*["']?[^)"']+\.woff["']?\s*\)\s*format\(\s*["']?woff["']?\s*\)/g;

/** Removes the `url(….woff) format("woff")` fallbacks from CSS text. */
export function dropWoffFallbacks(css: string): string {
  return css.replace(WOFF_FALLBACK, '');
}

/** The asset names (in `base`) of the bundle's woff2 files whose names start with one of `faces`. */
export function fontPreloads(fileNames: readonly string[], faces: readonly string[], base = '/'): string[] {
  return fileNames
    .filter((name) => name.endsWith('.woff2') && faces.some((f) => name.split('/').pop()!.startsWith(`${f}-`)))
    .sort()
    .map((name) => `${base}${name}`);
}

/** `faces`: file name stems of @fontsource files, such as `vazirmatn-arabic-400-normal`. */
export function buildFonts(faces: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'vyn-fonts',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      for (const [name, file] of Object.entries(bundle)) {
        if (name.endsWith('.woff')) delete bundle[name];
        else if (file.type === 'asset' && name.endsWith('.css') && typeof file.source === 'string') {
          file.source = dropWoffFallbacks(file.source);
        }
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const missing = faces.filter((f) => fontPreloads(Object.keys(ctx.bundle!), [f]).length === 0);
        if (missing.length > 0) throw new Error(`no woff2 in the build for ${missing.join(', ')}`);
        return fontPreloads(Object.keys(ctx.bundle), faces, base).map((href) => ({
          tag: 'link',
          // Low priority: the entry script, not the fonts, decides when the gate takes input.
          attrs: { rel: 'preload', href, as: 'font', type: 'font/woff2', crossorigin: '', fetchpriority: 'low' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
