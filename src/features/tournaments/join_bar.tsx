// The floating bar at the foot of the tournament page that carries the player's one action:
// join, leave, or see the results. Which row it shows is `joinBarState`.
import { mdiCheckDecagram, mdiChevronLeft, mdiChevronRight, mdiLightningBolt, mdiTrophy } from '@mdi/js';
import { useRef, type ReactNode } from 'react';
import { Tr } from '../../core/l10n';
import { AppColors, DEEP_VIOLET, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { Glass, Pressable } from '../../core/widgets/glass';
import { Align, type LinearGradient } from '../../core/widgets/glass';
import { useGradientBackground } from '../../core/widgets/glass/gradient_box';
import { Icon, type IconData } from '../../core/widgets/icon';
import { NeonBorder, PulseGlow } from '../../core/widgets/neon';
import type { Tournament } from '../../data/models/tournament';
import { joinBarState } from './tournament_page_rules';

/**
 * Half of it, 32, is the corner radius of the face, the outline and the glow alike, which makes
 * the ends fully round. Change the height here and all three follow.
 */
export const BAR_HEIGHT = 64;
/**
 * These colours are written alpha first, so the leading `ff` makes each one opaque.
 */
const GOLD: Argb = 0xffffc145;
const GREEN: Argb = 0xff2ee59d;
const LEAVE_RED: Argb = 0xffff4d6a;
/** The ink on the bright bar, dark in both looks. */
const BRIGHT_INK: Argb = 0xff2a0f4f;

const BRIGHT_GRADIENT: LinearGradient = {
  begin: Align.topLeft,
  end: Align.bottomRight,
  colors: [0xfff5ecff, 0xffdcc2ff],
};

/** The bar's frame: a 64-high frosted pill, bright for the one call to action, with an optional running outline. */
function BarShell({
  children,
  neon,
  bright,
}: {
  readonly children: ReactNode;
  readonly neon: boolean;
  readonly bright: boolean;
}) {
  // Attached only when the bright face is rendered; with the plain face it stays null.
  const brightBox = useRef<HTMLDivElement>(null);
  // Called for both faces because hooks must run in the same order on each render; the plain bar
  // passes an empty list instead of skipping the call.
  useGradientBackground(brightBox, bright ? [BRIGHT_GRADIENT] : []);
  // The same row goes into either face, so the two looks cannot differ in height, padding or
  // spacing.
  const row = (
    <div
      style={{
        height: BAR_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        padding: '0 20px',
        gap: 12,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
  // The bright face sets its dark ink on the container, and a Label without a colour of its own
  // inherits it.
  const face = bright ? (
    <div
      ref={brightBox}
      data-bar-face="bright"
      style={{
        borderRadius: BAR_HEIGHT / 2,
        overflow: 'hidden',
        color: cssColor(BRIGHT_INK),
        backdropFilter: 'blur(20px)',
        WebkitBackdropFilter: 'blur(20px)',
      }}
    >
      {row}
    </div>
  ) : (
    <Glass
      blur
      sigma={20}
      radius={BAR_HEIGHT / 2}
      tint={isLight ? 0xffffffff : 0xff120e1c}
      data-testid="bar-face-plain"
    >
      {row}
    </Glass>
  );
  // The border wraps the face even when it is off, so `neon` switches only the effect and the
  // nesting stays the same.
  const outlined = (
    <NeonBorder radius={BAR_HEIGHT / 2} strokeWidth={1.4} period={4000} enabled={neon}>
      {face}
    </NeonBorder>
  );
  // The glow goes outside the outline, and only around the bright bar.
  return bright ? (
    <PulseGlow color={VIOLET} radius={BAR_HEIGHT / 2}>
      {outlined}
    </PulseGlow>
  ) : (
    outlined
  );
}

/**
 * Takes up the spare width, which pushes the fee, chevron or leave button to the far end. When
 * space runs out the text shrinks to an ellipsis, because `minWidth: 0` lets it go below its
 * natural width.
 */
function Label({ text, color }: { readonly text: string; readonly color?: Argb }) {
  return (
    <span
      data-bar-label=""
      style={{
        flex: '1 1 auto',
        minWidth: 0,
        fontSize: textSize(15.5),
        fontWeight: 800,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        color: color === undefined ? undefined : cssColor(color),
      }}
    >
      {text}
    </span>
  );
}

function Chevron({ color }: { readonly color?: Argb }) {
  // Points onwards in the reading direction: left in Persian, right otherwise.
  return <Icon icon={Tr.isFa ? mdiChevronLeft : mdiChevronRight} size={22} color={color} />;
}

export function feeLabel(entryFee: number): string {
  // Only a fee of exactly 0 reads as free; any other amount is formatted once and given the
  // currency mark of the language.
  if (entryFee === 0) return Tr.tr('رایگان', 'Free');
  const fee = Fmt.money(entryFee);
  return Tr.tr(`${fee} تومان`, `${fee} T`);
}

export interface JoinBarProps {
  readonly tournament: Tournament;
  readonly myId: string;
  /** The results callback of the page: a toast while they are out, else the results tab. */
  readonly onResults: () => void;
  /**
   * Called only from the open state; the full and closed bars look similar but pass no handler.
   */
  readonly onJoin: () => void;
  /**
   * Reachable only while the player is registered and the tournament is still upcoming.
   */
  readonly onLeave: () => void;
}

export function JoinBar({ tournament: t, myId, onResults, onJoin, onLeave }: JoinBarProps) {
  const state = joinBarState(t, myId);
  // Makes the whole bar one button. Passing undefined as `onTap` also marks it as disabled for
  // assistive technology, so the handler and the announced state cannot disagree.
  const pressed = (child: ReactNode, onTap: (() => void) | undefined) => (
    <Pressable
      onTap={onTap}
      scale={0.97}
      haptic
      role="button"
      aria-disabled={onTap === undefined}
      data-testid="join-bar"
    >
      {child}
    </Pressable>
  );
  // Puts the state's name on the outer element, whichever row is inside.
  const wrap = (content: ReactNode) => (
    <div data-join-bar={state} style={{ width: '100%' }}>
      {content}
    </div>
  );
  const icon = (i: IconData, color: Argb) => <Icon icon={i} size={24} color={color} />;

  // There is no default case: a state added to `joinBarState` needs its own row here, or the
  // component returns nothing for it.
  switch (state) {
    // Tapping works here too and goes to the same callback as when the results are out; the page
    // decides what each case shows. The missing chevron is the visible difference.
    case 'awaitingResults':
      return wrap(
        pressed(
          <BarShell neon={false} bright={false}>
            {icon(mdiTrophy, GOLD)}
            <Label text={Tr.tr('تورنومنت تمام شد؛ در انتظار نتایج', 'Finished, awaiting results')} />
          </BarShell>,
          onResults,
        ),
      );
    case 'resultsOut':
      return wrap(
        pressed(
          <BarShell neon bright={false}>
            {icon(mdiTrophy, GOLD)}
            <Label text={Tr.tr('مشاهده نتایج', 'View results')} />
            <Chevron />
          </BarShell>,
          onResults,
        ),
      );
    // Not passed through `pressed`: the bar itself does nothing on a tap, and only the leave
    // button inside it reacts.
    case 'registered': {
      const team = t.teamOf(myId);
      // Team indexes count from 0 and the label from 1, so index 2 reads "team 3".
      const n = (team?.index ?? 0) + 1;
      return wrap(
        <BarShell neon bright={false}>
          {icon(mdiCheckDecagram, GREEN)}
          <Label text={Tr.tr(`شما در تیم ${Fmt.n(n)} هستید`, `You're in team ${n}`)} />
          {t.status === 'upcoming' ? (
            <Pressable onTap={onLeave} scale={0.95} haptic role="button" data-testid="leave-button">
              <span
                style={{
                  color: cssColor(LEAVE_RED),
                  fontSize: textSize(14.5),
                  fontWeight: 800,
                  padding: '8px 4px',
                  display: 'inline-block',
                }}
              >
                {Tr.tr('انصراف', 'Leave')}
              </span>
            </Pressable>
          ) : null}
        </BarShell>,
      );
    }
    // The one state with the bright face, and so the only one with the pulsing glow.
    case 'open':
      return wrap(
        pressed(
          <BarShell neon bright>
            {icon(mdiLightningBolt, DEEP_VIOLET)}
            <Label text={Tr.tr('ثبت‌نام در روم', 'Join the room')} />
            <span
              data-bar-fee=""
              style={{ flex: 'none', fontSize: textSize(14), fontWeight: 800, whiteSpace: 'nowrap' }}
            >
              {feeLabel(t.entryFee)}
            </span>
            <Chevron />
          </BarShell>,
          onJoin,
        ),
      );
    // Both states share one dimmed, inert row and differ only in the text that gives the reason.
    case 'full':
    case 'closed':
      return wrap(
        pressed(
          <BarShell neon={false} bright={false}>
            {icon(mdiLightningBolt, AppColors.onBg54)}
            <Label
              text={
                state === 'full'
                  ? Tr.tr('ظرفیت تکمیل است', 'Room is full')
                  : Tr.tr('ثبت‌نام بسته است', 'Registration closed')
              }
              color={AppColors.onBg70}
            />
          </BarShell>,
          undefined,
        ),
      );
  }
}
