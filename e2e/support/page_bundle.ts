import { build, type Rolldown } from 'vite';
import { emojiCatalogue } from '../../scripts/vite_emoji_catalogue.ts';

const cache = new Map<string, string>();

/**
 * Bundles one of our modules as a script for a test page, exposing its exports as `window[globalName]`.
 * This keeps test-only entry points out of the production build.
 */
export async function pageBundle(entry: string, globalName: string): Promise<string> {
  const key = `${entry}#${globalName}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const result = await build({
    configFile: false,
    // The emoji picker's catalogue is a module the build makes; a test page that reaches the picker needs it.
    plugins: [emojiCatalogue()],
    logLevel: 'silent',
    define: { 'import.meta.env.VITE_VYN_API_URL': '""' },
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name: globalName, fileName: 'bundle' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs[0].output.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`no bundle for ${entry}`);
  cache.set(key, chunk.code);
  return chunk.code;
}
