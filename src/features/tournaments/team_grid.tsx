// The Teams tab: every team of the tournament as a box of slot circles, showing who sits where,
// which team is mine and which team won. An empty circle starts registration for its seat; a
// taken one opens its player's profile.
import { mdiPlus } from '@mdi/js';
import { useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useApp } from '../../app_providers';
import { CSS_EASE } from '../../core/animation/curves';
import { Tr } from '../../core/l10n';
import { AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { AppAvatar } from '../../core/widgets/avatar';
import { Pressable } from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { NeonBorder } from '../../core/widgets/neon';
import type { Tournament, TournamentTeam } from '../../data/models/tournament';
import './tournament_page.css';
import {
  SLOT_LABEL_SPACE,
  SLOT_ROW_GAP,
  appearMs,
  cellAspect,
  circleSize,
  gridColumns,
  slotBoxScale,
  slotBoxSize,
  slotRows,
} from './tournament_page_rules';

export const TEAM_BOX_RADIUS = 26;
export const GRID_GAP = 14;
const GOLD: Argb = 0xffffc145;
const PLUM: Argb = 0xff8b5a9b;
const MINE_FILL: Argb = 0xff7b2ff7;
const ME_LABEL: Argb = 0xffd8b4fe;

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen's width in logical pixels, following resizes. */
function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerWidth,
    () => 390,
  );
}

export interface SlotTapHandlers {
  /** An empty seat: register into it. */
  readonly onEmptySlot: (team: TournamentTeam, slot: number) => void;
  /** A taken seat: its player's profile. */
  readonly onPlayer: (userId: string) => void;
}

/** A cell fades in and rises 18 px, later cells a little more slowly. */
function Appear({ position, children }: { readonly position: number; readonly children: ReactNode }) {
  return (
    <div
      data-appear={position}
      style={{ animation: `vyn-tournament-appear ${appearMs(position)}ms ${CSS_EASE.easeOutCubic} both`, minWidth: 0 }}
    >
      {children}
    </div>
  );
}

function SlotCircle({
  team,
  slot,
  size,
  handlers,
}: {
  readonly team: TournamentTeam;
  readonly slot: number;
  readonly size: number;
  readonly handlers: SlotTapHandlers;
}) {
  const app = useApp();
  const ink = AppColors.inkOf(isLight);
  const id = team.slots[slot] ?? null;
  // A seat whose player the store does not know is drawn, and tapped, as empty.
  const user = id === null ? null : app.user(id);
  const mine = user !== null && user.id === app.store.meId;
  const onTap = user === null ? () => handlers.onEmptySlot(team, slot) : () => handlers.onPlayer(user.id);
  const circle: CSSProperties = {
    width: size,
    height: size,
    borderRadius: '50%',
    boxSizing: 'border-box',
    flex: 'none',
  };
  let face: ReactNode;
  if (user === null) {
    face = (
      <div
        data-slot-face="empty"
        style={{
          ...circle,
          background: cssColor(withOpacity(ink, 0.02)),
          border: `1.2px solid ${cssColor(withOpacity(ink, 0.28))}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon icon={mdiPlus} size={0.42 * size} color={withOpacity(ink, 0.7)} />
      </div>
    );
  } else {
    face = (
      <div
        data-slot-face={mine ? 'mine' : 'taken'}
        style={{
          ...circle,
          padding: 2.5,
          background: mine
            ? `linear-gradient(135deg, ${cssColor(0xffb44dff)}, ${cssColor(0xff7b2ff7)})`
            : cssColor(withOpacity(PLUM, 0.7)),
          boxShadow: mine ? `0 0 14px ${cssColor(withOpacity(0xffb44dff, 0.6))}` : undefined,
        }}
      >
        <AppAvatar seed={user.avatarSeed} name={user.name} size={size - 5} />
      </div>
    );
  }
  return (
    <Pressable
      onTap={onTap}
      scale={0.9}
      haptic
      role="button"
      data-testid={`slot-${team.index}-${slot}`}
      style={{ width: size + 26, flex: 'none' }}
    >
      <div
        data-slot={`${team.index}:${slot}`}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        {face}
        <div
          data-slot-label=""
          style={{
            marginTop: 5,
            height: SLOT_LABEL_SPACE - 5,
            lineHeight: `${SLOT_LABEL_SPACE - 5}px`,
            width: '100%',
            textAlign: 'center',
            fontSize: textSize(11.5),
            fontWeight: 800,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: cssColor(mine ? ME_LABEL : ink),
          }}
        >
          {user === null ? '' : mine ? Tr.tr('شما', 'You') : user.username}
        </div>
      </div>
    </Pressable>
  );
}

/** The look of a team's frame: the winner gold, an empty team faint, mine violet-filled. */
export function teamFrame(
  t: Tournament,
  team: TournamentTeam,
  myId: string,
  light: boolean,
): { readonly border: Argb; readonly fill: Argb; readonly mine: boolean; readonly winner: boolean } {
  const ink = AppColors.inkOf(light);
  const winner = t.winnerTeamId !== null && team.id === t.winnerTeamId;
  const mine = team.contains(myId);
  const border = winner ? withOpacity(GOLD, 0.8) : team.isEmpty ? withOpacity(ink, 0.13) : withOpacity(PLUM, 0.6);
  const fill = mine ? withOpacity(MINE_FILL, 0.14) : withOpacity(ink, 0.025);
  return { border, fill, mine, winner };
}

function TeamBox({
  tournament: t,
  team,
  handlers,
}: {
  readonly tournament: Tournament;
  readonly team: TournamentTeam;
  readonly handlers: SlotTapHandlers;
}) {
  const app = useApp();
  const cell = useRef<HTMLDivElement>(null);
  const slots = useRef<HTMLDivElement>(null);
  const frame = teamFrame(t, team, app.store.meId, isLight);
  const size = circleSize(t.mode);
  const natural = slotBoxSize(t.mode, team.slots.length);
  const { width: naturalWidth, height: naturalHeight } = natural;
  const rows = slotRows(t.mode, team.slots.length);

  // Shrunk (never grown) to the cell, which only layout can tell.
  useLayoutEffect(() => {
    const el = cell.current;
    const inner = slots.current;
    if (!el || !inner) return;
    const fit = () => {
      const k = slotBoxScale({ width: naturalWidth, height: naturalHeight }, el.clientWidth, el.clientHeight);
      inner.style.transform = `translate(-50%, -50%) scale(${k})`;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(fit);
    ro.observe(el);
    return () => ro.disconnect();
  }, [naturalWidth, naturalHeight]);

  const box = (
    <div
      ref={cell}
      data-team-box={team.index}
      data-mine={frame.mine ? 'true' : undefined}
      data-winner={frame.winner ? 'true' : undefined}
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: String(cellAspect(t.mode)),
        boxSizing: 'border-box',
        borderRadius: TEAM_BOX_RADIUS,
        border: `1.2px solid ${cssColor(frame.border)}`,
        background: cssColor(frame.fill),
        overflow: 'hidden',
        transition: 'border-color 300ms, background-color 300ms',
      }}
    >
      <span
        aria-hidden="true"
        data-team-number=""
        style={{
          position: 'absolute',
          top: -10,
          insetInlineEnd: 6,
          fontSize: textSize(56),
          fontWeight: 900,
          lineHeight: 1,
          color: cssColor(withOpacity(AppColors.inkOf(isLight), 0.06)),
          pointerEvents: 'none',
        }}
      >
        {Fmt.n(team.index + 1)}
      </span>
      {frame.winner ? (
        <span
          data-winner-cup=""
          style={{ position: 'absolute', top: 8, insetInlineStart: 10, fontSize: textSize(18), lineHeight: 1 }}
        >
          🏆
        </span>
      ) : null}
      <div
        ref={slots}
        data-slots=""
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: natural.width,
          height: natural.height,
          transform: 'translate(-50%, -50%)',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: SLOT_ROW_GAP,
        }}
      >
        {rows.map((row, r) => (
          <div key={r} style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-start' }}>
            {row.map((i) => (
              <SlotCircle key={i} team={team} slot={i} size={size} handlers={handlers} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
  return (
    <NeonBorder radius={TEAM_BOX_RADIUS} strokeWidth={1.4} period={4000} enabled={frame.mine}>
      {box}
    </NeonBorder>
  );
}

export function TeamGrid({
  tournament: t,
  handlers,
}: {
  readonly tournament: Tournament;
  readonly handlers: SlotTapHandlers;
}) {
  const columns = gridColumns(t.mode, useScreenWidth());
  return (
    <div
      data-team-grid=""
      data-columns={columns}
      style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: GRID_GAP }}
    >
      {t.teams.map((team) => (
        <Appear key={team.id} position={team.index}>
          <TeamBox tournament={t} team={team} handlers={handlers} />
        </Appear>
      ))}
    </div>
  );
}
