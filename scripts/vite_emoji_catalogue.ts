// The emoji picker's catalogue as a module of its own, built from unicode-emoji-json's groups with only
// what the picker reads: each group's name and each emoji's glyph and name. The package's whole file
// (slugs, versions, skin-tone flags, pretty-printed) is some four times the size.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

export const EMOJI_GROUPS_ID = 'virtual:emoji-groups';
const RESOLVED = `\0${EMOJI_GROUPS_ID}`;

interface PackageGroup {
  readonly name: string;
  readonly emojis: readonly { readonly emoji: string; readonly name: string }[];
}

/** The module text: the groups with their names, glyphs and emoji names, in the package's order. */
export function emojiGroupsModule(packageGroups: readonly PackageGroup[]): string {
  const groups = packageGroups.map((g) => ({
    name: g.name,
    emojis: g.emojis.map((e) => ({ emoji: e.emoji, name: e.name })),
  }));
  // A string parsed once is faster to start than the same data as an object literal.
  return `export default JSON.parse(${JSON.stringify(JSON.stringify(groups))});\n`;
}

export function emojiCatalogue(): Plugin {
  return {
    name: 'vyn-emoji-catalogue',
    resolveId: (id) => (id === EMOJI_GROUPS_ID ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null;
      const file = createRequire(import.meta.url).resolve('unicode-emoji-json/data-by-group.json');
      this.addWatchFile(file);
      return emojiGroupsModule(JSON.parse(readFileSync(file, 'utf8')) as PackageGroup[]);
    },
  };
}
