// Fonts in the build: only the woff2 files are shipped (every browser the build targets reads them, so
// the .woff fallbacks of @fontsource are never fetched). None is preloaded from index.html: on a slow
// link a preload shares the bandwidth with the entry script; the app asks for the gate's faces itself.
import type { Plugin } from 'vite';

const WOFF_FALLBACK = /,\s*url\(\s*["']?[^)"']+\.woff["']?\s*\)\s*format\(\s*["']?woff["']?\s*\)/g;

/** Removes the `url(….woff) format("woff")` fallbacks from CSS text. */
export function dropWoffFallbacks(css: string): string {
  return css.replace(WOFF_FALLBACK, '');
}

export function buildFonts(): Plugin {
  return {
    name: 'vyn-fonts',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const [name, file] of Object.entries(bundle)) {
        if (name.endsWith('.woff')) delete bundle[name];
        else if (file.type === 'asset' && name.endsWith('.css') && typeof file.source === 'string') {
          file.source = dropWoffFallbacks(file.source);
        }
      }
    },
  };
}
