// The decisions of the tournament page that need no screen: which tab shows, what the join bar
// offers, where an automatic join sits, the header's hours-only clock and the grid's geometry.
import { Tr } from '../../core/l10n';
import { Fmt } from '../../core/utils/format';
import type { TeamMode, Tournament, TournamentTeam } from '../../data/models/tournament';

export const TEAMS_TAB = 0;
export const RULES_TAB = 1;
export const RESULTS_TAB = 2;

/** The page's own tab memory: the tab shown and whether it has switched itself to the results once. */
export interface TabState {
  readonly tab: number;
  readonly switchedToResults: boolean;
}

/**
 * The tab state after looking at the tournament as it now stands: a results tab without
 * published results falls back to the teams; a finished tournament with results goes to them,
 * once per page. Returns the same object when nothing changes.
 */
export function normalizeTab(state: TabState, t: Tournament): TabState {
  let next = state;
  if (next.tab === RESULTS_TAB && t.resultsPublishedAt === null) next = { ...next, tab: TEAMS_TAB };
  if (!next.switchedToResults && t.status === 'finished' && t.resultsPublishedAt !== null) {
    next = { tab: RESULTS_TAB, switchedToResults: true };
  }
  return next;
}

/** The segments of the tab strip: Results only once they are published. */
export function tabLabels(t: Tournament): string[] {
  const labels = [Tr.tr('تیم‌ها', 'Teams'), Tr.tr('قوانین', 'Rules')];
  if (t.resultsPublishedAt !== null) labels.push(Tr.tr('نتایج', 'Results'));
  return labels;
}

export type JoinBarState = 'awaitingResults' | 'resultsOut' | 'registered' | 'open' | 'full' | 'closed';

/** The first row of the bar's table that holds for me. */
export function joinBarState(t: Tournament, myId: string): JoinBarState {
  const open = t.status === 'upcoming' && t.participants < t.maxPlayers;
  if (t.status === 'finished') return t.resultsPublishedAt === null ? 'awaitingResults' : 'resultsOut';
  if (t.teamOf(myId) !== null) return 'registered';
  if (open) return 'open';
  return t.isFull ? 'full' : 'closed';
}

/** The room card shows for a slot holder once a room id is published (never on a finished page). */
export function showsRoomCard(t: Tournament, myId: string): boolean {
  return t.status !== 'finished' && t.teamOf(myId) !== null && (t.roomId ?? '') !== '';
}

export interface SeatPick {
  readonly team: TournamentTeam;
  readonly slot: number;
}

/**
 * Where a join without a tapped slot sits: the first empty team, else the first team with a free
 * seat, at its first free seat; none when every seat is taken.
 */
export function autoPick(t: Tournament): SeatPick | null {
  const team = t.teams.find((x) => x.isEmpty) ?? t.teams.find((x) => !x.isFull) ?? null;
  if (team === null) return null;
  const free = team.slots.indexOf(null);
  return { team, slot: free < 0 ? 0 : free };
}

/**
 * The header's clock to the start: whole hours (never days) of at least two digits, then minutes
 * and seconds; "Started" once the start has passed. Persian digits in Persian.
 */
export function headerCountdownText(remainingMs: number): string {
  if (remainingMs < 0) return Tr.tr('شروع شد', 'Started');
  const total = Math.floor(remainingMs / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return Fmt.digits(`${Fmt.two(h)}:${Fmt.two(m)}:${Fmt.two(s)}`);
}

// ---------------------------------------------------------------- the grid of teams

/** Columns of the grid: solo 3 (5 on a wide screen), duo and squad 2 (3 on a wide screen). */
export function gridColumns(mode: TeamMode, screenWidth: number): number {
  const wide = screenWidth > 600;
  if (mode === 'solo') return wide ? 5 : 3;
  return wide ? 3 : 2;
}

/** Width over height of one cell. */
export function cellAspect(mode: TeamMode): number {
  switch (mode) {
    case 'solo':
      return 0.82;
    case 'duo':
      return 1.45;
    case 'squad':
      return 0.92;
  }
}

export function circleSize(mode: TeamMode): number {
  switch (mode) {
    case 'solo':
      return 58;
    case 'duo':
      return 54;
    case 'squad':
      return 44;
  }
}

/** The slot indexes of each row: squads in two rows (the first one longer), the rest in one. */
export function slotRows(mode: TeamMode, slots: number): number[][] {
  const all = Array.from({ length: slots }, (_, i) => i);
  if (mode !== 'squad') return [all];
  const first = Math.floor((slots + 1) / 2);
  return [all.slice(0, first), all.slice(first)].filter((row) => row.length > 0);
}

/** Space under a circle for its name: a 5 gap and a 16-high line. */
export const SLOT_LABEL_SPACE = 21;
export const SLOT_ROW_GAP = 4;
export const TEAM_BOX_PADDING = 6;

/** The natural size of a team's slots before it is scaled down into its cell. */
export function slotBoxSize(mode: TeamMode, slots: number): { readonly width: number; readonly height: number } {
  const size = circleSize(mode);
  const k = mode === 'squad' ? Math.floor((slots + 1) / 2) : mode === 'duo' ? 2 : 1;
  const rows = slotRows(mode, slots).length;
  return { width: (size + 30) * k, height: rows * (size + SLOT_LABEL_SPACE) + Math.max(0, rows - 1) * SLOT_ROW_GAP };
}

/** The scale that fits the slot box into a cell (inside its padding), never above 1. */
export function slotBoxScale(
  box: { readonly width: number; readonly height: number },
  cellWidth: number,
  cellHeight: number,
): number {
  const w = cellWidth - 2 * TEAM_BOX_PADDING;
  const h = cellHeight - 2 * TEAM_BOX_PADDING;
  if (box.width <= 0 || box.height <= 0 || w <= 0 || h <= 0) return 1;
  return Math.min(1, w / box.width, h / box.height);
}

/** How long a cell takes to appear: later cells a little longer, up to the thirteenth. */
export function appearMs(position: number): number {
  const p = Math.min(12, Math.max(0, position));
  return 300 + 45 * p;
}

// ---------------------------------------------------------------- rules and results

export function formatLabel(mode: TeamMode): string {
  switch (mode) {
    case 'solo':
      return Tr.tr('تکی', 'Solo');
    case 'duo':
      return Tr.tr('دابل', 'Duo');
    case 'squad':
      return Tr.tr('اسکواد', 'Squad');
  }
}

/** The result image's shape: its own aspect ratio, kept within 0.6 to 1.9. */
export function resultAspect(aspectRatio: number): number {
  // An unreadable ratio takes the attachment's own default shape.
  if (!Number.isFinite(aspectRatio)) return 1.4;
  return Math.min(1.9, Math.max(0.6, aspectRatio));
}
