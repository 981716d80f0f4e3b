// Pure rules of the root view, kept apart so they can be tested without a page.
import type { DataStore } from './data/data_store';

/** The interface text scale: the browser's (root font size ÷ 16) × 0.9, kept within 0.8–1.2. */
export function textScaleFactor(system: number): number {
  const scaled = system * 0.9;
  return Math.min(1.2, Math.max(0.8, scaled));
}

/** The browser's own text scale: its root font size against the default 16 px. */
export function systemTextScale(doc: Document): number {
  const px = parseFloat(getComputedStyle(doc.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

export interface MentionCandidateRecord {
  name: string;
  seed: string;
  username: string;
}

/** Everyone one can @-mention: all known users but oneself and the banned, by username in code-unit order. */
export function mentionCandidates(store: DataStore): MentionCandidateRecord[] {
  const out: MentionCandidateRecord[] = [];
  for (const user of store.users.values()) {
    if (user.id === store.meId || user.isBanned) continue;
    out.push({ name: user.name, seed: user.avatarSeed, username: user.username });
  }
  return out.sort((a, b) => (a.username < b.username ? -1 : a.username > b.username ? 1 : 0));
}

/** Whether a theme remount skips the intro: only when the look differs from the one at start-up. */
export function skipsIntro(light: boolean, bootLight: boolean): boolean {
  return light !== bootLight;
}
