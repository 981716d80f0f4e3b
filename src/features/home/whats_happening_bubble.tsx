// The small bubble under a tapped winner's avatar: who won, what, the prize, and a like whose
// count the server keeps for that win.
import { mdiGamepadVariant, mdiThumbUp, mdiThumbUpOutline, mdiTrophy } from '@mdi/js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Curves } from '../../core/animation/curves';
import { useAnimationController, useAnimationValue } from '../../core/hooks/use_animation_controller';
import { Tr } from '../../core/l10n';
import { openAppPage, type NavigatorState } from '../../core/navigation';
import { Haptics } from '../../core/services/haptics';
import { AppColors, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { isLight } from '../../core/theme/theme_prefs';
import { cssColor, withOpacity } from '../../core/theme/color';
import { Fmt } from '../../core/utils/format';
import { AppAvatar } from '../../core/widgets/avatar';
import { VerifiedTick } from '../../core/widgets/badges';
import { Glass, Pressable } from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import type { AppUser } from '../../data/models/user';
import type { AppController } from '../../state/app_controller';
import type { WinLikes } from '../../state/app_controller_tournaments';

export const BUBBLE_CLOSE_MS = 8000;
const GOLD = 0xffffc83d;
const MUTED = 0xff8a80a3;

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where the bubble sits for an avatar box on a screen of that width: centred under it, 12 px inside the screen. */
export function bubbleBox(
  place: Box,
  screenWidth: number,
): { readonly left: number; readonly top: number; readonly width: number } {
  const width = Math.min(300, screenWidth - 24);
  const centre = place.left + place.width / 2;
  const left = Math.min(Math.max(centre - width / 2, 12), screenWidth - width - 12);
  return { left, top: place.top + place.height + 6, width };
}

function ring(size: number, stroke: number, child: ReactNode) {
  return (
    <div
      style={{
        width: size + 2 * stroke,
        height: size + 2 * stroke,
        borderRadius: '50%',
        padding: stroke,
        boxSizing: 'border-box',
        background: `linear-gradient(135deg, ${cssColor(VIOLET)}, ${cssColor(0xff7b2ff7)})`,
        flex: '0 0 auto',
      }}
    >
      {child}
    </div>
  );
}

export function avatarRing(user: AppUser, size: number, stroke: number) {
  return ring(size, stroke, <AppAvatar seed={user.avatarSeed} name={user.name} size={size} />);
}

export interface WinnerBubbleProps {
  readonly user: AppUser;
  readonly controller: AppController;
  readonly onHeaderTap: () => void;
}

export function WinnerBubble({ user, controller, onHeaderTap }: WinnerBubbleProps) {
  const [likes, setLikesState] = useState<WinLikes | null>(null);
  // What is shown now, for taps that come before React has drawn the last answer.
  const shownPair = useRef<WinLikes>({ count: 0, liked: false });
  const setLikes = (p: WinLikes) => {
    shownPair.current = p;
    setLikesState(p);
  };
  const shown = useRef(true);
  const t = () => controller.tournaments.winnerTournament(user.id);
  const c = useAnimationController(200);
  const v = useAnimationValue(c, Curves.easeOutBack);

  useEffect(() => {
    shown.current = true;
    void c.forward(0);
    const win = controller.tournaments.winnerTournament(user.id);
    if (win !== null) {
      controller.tournaments.winLikes(win.id, user.id).then(
        (answer) => {
          if (shown.current) {
            shownPair.current = answer;
            setLikesState(answer);
          }
        },
        () => {
          // the row stays at "Like it?" without a count
        },
      );
    }
    return () => {
      shown.current = false;
    };
  }, [c, controller, user.id]);

  // Each tap flips what is shown now and sends its own call; answers land in arrival order.
  const toggle = () => {
    const win = t();
    if (win === null) return;
    Haptics.selectionClick();
    const before = shownPair.current;
    const flipped = before.liked
      ? { count: Math.max(0, before.count - 1), liked: false }
      : { count: before.count + 1, liked: true };
    shownPair.current = flipped;
    setLikes(flipped);
    controller.tournaments.toggleWinLike(win.id, user.id).then(
      (answer) => {
        if (shown.current) setLikes(answer);
      },
      () => {
        if (shown.current) setLikes(before);
      },
    );
  };

  const win = t();
  const prize = controller.tournaments.winnerPrize(user.id);
  const pair = likes ?? { count: 0, liked: false };
  const ink = AppColors.inkOf();
  const opacity = Math.min(1, Math.max(0, v));
  return (
    <div
      data-winner-bubble={user.id}
      style={{ opacity, transform: `scale(${0.92 + 0.08 * v})`, transformOrigin: 'top center' }}
    >
      <Glass radius={22} tint={isLight ? 0xf2ffffff : 0xe60c0a12} padding={{ top: 12, start: 12, end: 12, bottom: 10 }}>
        <Pressable onTap={onHeaderTap} data-testid="winner-header">
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            {avatarRing(user, 40, 2)}
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
                <span
                  style={{
                    fontWeight: 800,
                    fontSize: textSize(14.5),
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  <bdi>{user.name}</bdi>
                </span>
                <VerifiedTick user={user} size={14} gap={0} />
              </div>
              {win !== null ? (
                <div
                  data-winner-tournament=""
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 4,
                    color: cssColor(VIOLET),
                    fontSize: textSize(12),
                  }}
                >
                  <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                    {win.title}
                  </span>
                  <Icon icon={mdiGamepadVariant} size={13} />
                </div>
              ) : null}
            </div>
          </div>
        </Pressable>
        <div
          data-prize-strip=""
          style={{
            marginTop: 10,
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '8px 10px',
            borderRadius: 14,
            background: cssColor(withOpacity(GOLD, 0.12)),
            border: `1px solid ${cssColor(withOpacity(GOLD, 0.45))}`,
            color: cssColor(GOLD),
            fontWeight: 800,
            fontSize: textSize(13),
          }}
        >
          <Icon icon={mdiTrophy} size={18} />
          <span>
            {prize < 1
              ? Tr.tr('قهرمان تورنومنت', 'Tournament champion')
              : Tr.tr(`${Fmt.prize(prize)} تومان جایزه واریز شد`, `Won ${Fmt.prize(prize)} T`)}
          </span>
        </div>
        {win !== null ? (
          <div
            data-like-row={pair.liked ? 'liked' : 'not'}
            style={{ marginTop: 8, display: 'flex', alignItems: 'center' }}
          >
            <Pressable scale={0.95} onTap={toggle} data-testid="win-like" aria-label={Tr.tr('پسند', 'Like')}>
              <div
                style={{
                  width: 40,
                  height: 40,
                  borderRadius: 20,
                  boxSizing: 'border-box',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: cssColor(pair.liked ? withOpacity(VIOLET, 0.2) : withOpacity(ink, 0.07)),
                  border: `1px solid ${cssColor(pair.liked ? VIOLET : withOpacity(ink, 0.15))}`,
                  color: cssColor(pair.liked ? VIOLET : MUTED),
                  transition: 'background 200ms, border-color 200ms',
                }}
              >
                <Icon key={pair.liked ? 'on' : 'off'} icon={pair.liked ? mdiThumbUp : mdiThumbUpOutline} size={20} />
              </div>
            </Pressable>
            <span
              style={{
                marginInlineStart: 10,
                flex: 1,
                fontWeight: 700,
                fontSize: textSize(13),
                color: cssColor(pair.liked ? VIOLET : MUTED),
              }}
            >
              {pair.liked ? Tr.tr('پسندیدی!', 'You liked it!') : Tr.tr('پسندیدی؟', 'Like it?')}
            </span>
            {pair.count > 0 ? (
              <span data-like-count="" style={{ fontSize: textSize(12.5), color: cssColor(AppColors.softText()) }}>
                {`${Fmt.n(pair.count)} ${Tr.tr('پسند', 'likes')}`}
              </span>
            ) : null}
          </div>
        ) : null}
      </Glass>
    </div>
  );
}

/** Shows the bubble under the element; returns at once. Closes after 8 s or on one tap outside. */
export function showWinnerBubble(nav: NavigatorState, place: Element, user: AppUser, controller: AppController): void {
  const rect = place.getBoundingClientRect();
  if (rect.width <= 0 || rect.height <= 0) return;
  const overlay = nav.rootOverlay;
  if (overlay === null) return;
  const root = document.querySelector('[data-overlay-root]');
  const frame = root?.getBoundingClientRect();
  const originLeft = frame !== undefined && frame.width > 0 ? frame.left : 0;
  const originTop = frame !== undefined && frame.width > 0 ? frame.top : 0;
  const screenWidth = frame !== undefined && frame.width > 0 ? frame.width : window.innerWidth;
  const box = bubbleBox(
    { left: rect.left - originLeft, top: rect.top - originTop, width: rect.width, height: rect.height },
    screenWidth,
  );

  let closed = false;
  let removeEntry: (() => void) | null = null;
  const close = () => {
    if (closed) return;
    closed = true;
    removeEntry?.();
  };
  removeEntry = overlay.insert(() => (
    <BubbleEntry box={box} onClose={close}>
      <WinnerBubble
        user={user}
        controller={controller}
        onHeaderTap={() => {
          close();
          void openAppPage(nav, 'profile', user.id);
        }}
      />
    </BubbleEntry>
  ));
}

/** The placed bubble with its 8 s timer and its outside-tap listener, both gone with the entry. */
function BubbleEntry({
  box,
  onClose,
  children,
}: {
  readonly box: { left: number; top: number; width: number };
  readonly onClose: () => void;
  readonly children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A tap outside closes; drags and scrolls pass untouched to what lies under.
    const onOutside = (e: MouseEvent) => {
      const target = e.target;
      if (ref.current !== null && target instanceof Node && ref.current.contains(target)) return;
      e.stopPropagation();
      e.preventDefault();
      onClose();
    };
    const timer = setTimeout(onClose, BUBBLE_CLOSE_MS);
    // Listening from the next task on, so the tap that opened the bubble does not close it.
    let listening = false;
    const arm = setTimeout(() => {
      listening = true;
      document.addEventListener('click', onOutside, true);
    }, 0);
    return () => {
      clearTimeout(timer);
      clearTimeout(arm);
      if (listening) document.removeEventListener('click', onOutside, true);
    };
  }, [onClose]);
  return (
    <div
      ref={ref}
      data-bubble-box=""
      style={{ position: 'absolute', left: box.left, top: box.top, width: box.width, pointerEvents: 'auto' }}
    >
      {children}
    </div>
  );
}
