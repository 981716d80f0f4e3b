// The pure rules of the attachment sheets: which tournaments can be sent and in what order, the
// line under each, the pill on a photo or video, the preview's shape and the pending reply.
import { Tr } from '../../core/l10n';
import { Fmt } from '../../core/utils/format';
import type { Attachment, MessageKind } from '../../data/models/chat';
import { TournamentCategory, TournamentStatus, type TeamMode, type Tournament } from '../../data/models/tournament';

const CATEGORY_WORD: Readonly<Record<TournamentCategory, string>> = {
  battleRoyale: 'Battle Royale',
  multiplayer: 'Multiplayer',
  duel: 'Duel',
};

const MODE_WORD: Readonly<Record<TeamMode, string>> = { solo: 'Solo', duo: 'Duo', squad: 'Squad' };

/** By category (battle royale, multiplayer, duel), then upcoming before live, then earliest start; no finished ones. */
export function pickableTournaments(all: readonly Tournament[]): Tournament[] {
  const rank = (t: Tournament) => TournamentCategory.indexOf(t.category) * 10 + TournamentStatus.indexOf(t.status);
  return all
    .filter((t) => t.status !== 'finished')
    .sort((a, b) => rank(a) - rank(b) || a.startAt.getTime() - b.startAt.getTime());
}

/** "Battle Royale · Squad · 12/64": English words and Latin digits in both languages. */
export function tournamentLine(t: Tournament): string {
  return `${CATEGORY_WORD[t.category]} · ${MODE_WORD[t.mode]} · ${t.participants}/${t.maxPlayers}`;
}

/** The pill on the preview: the kept length of a trimmed video, else the name and the size. */
export function mediaPill(a: Attachment): string {
  if (a.trimStartMs !== null && a.duration !== null) {
    const length = Fmt.duration(a.duration);
    return Tr.tr(`برش: ${length}`, `Trimmed: ${length}`);
  }
  return `${a.name} · ${Fmt.fileSize(a.sizeBytes)}`;
}

/** Width over height of the preview. */
export function previewAspect(a: Attachment): number {
  const ratio = Number.isFinite(a.aspectRatio) ? a.aspectRatio : 1;
  return Math.min(1.9, Math.max(0.8, ratio));
}

/** Whether sending this kind clears the pending reply: files and media do, tournaments and polls keep it. */
export function clearsReply(kind: MessageKind | 'album'): boolean {
  return kind !== 'tournament' && kind !== 'poll';
}
