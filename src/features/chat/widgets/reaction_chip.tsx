// One chip under a message per reaction emoji: the emoji and who chose it (faces in group-like
// chats, a count elsewhere). A tap toggles my reaction; a long press lists everyone who reacted.
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { CSS_EASE } from '../../../core/animation/curves';
import { AnimatedEmojiPack } from '../../../core/art/animated_emoji_pack';
import { Tr } from '../../../core/l10n';
import { useNavigator, type NavigatorState } from '../../../core/navigation';
import { Haptics } from '../../../core/services/haptics';
import { AppColors, INK_LIGHT, VIOLET } from '../../../core/theme/app_colors';
import { textSize } from '../../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../../core/theme/color';
import { isLight } from '../../../core/theme/theme_prefs';
import { Fmt } from '../../../core/utils/format';
import { AppAvatar } from '../../../core/widgets/avatar';
import { AnimatedEmoji } from '../../../core/widgets/animated_emoji';
import { Pressable } from '../../../core/widgets/glass';
import { showGlassSheet } from '../../../core/widgets/overlay';
import type { ChatController } from '../../../state/chat_controller';

export const CHIP_APPEAR_MS = 380;
export const CHIP_CHANGE_MS = 200;
export const FACE_SIZE = 16;
export const FACE_STEP = 11;
export const MAX_FACES = 3;
export const MINE_FILL: Argb = withOpacity(VIOLET, 0.85);
const RING_DARK: Argb = 0xff120e1c;
const SUBTITLE_LIGHT: Argb = 0xff8a80a3;
const SUBTITLE_DARK: Argb = 0xff6b6480;

/** A reaction that is one token and nothing else. */
const TOKEN = /^:ae_[a-z]+_[1-3]:$/;

/** Where each face sits from the chip's left edge, and how wide the faces are together. */
export function facesLayout(count: number): {
  readonly lefts: number[];
  readonly width: number;
  readonly more: number;
} {
  const shown = Math.min(count, MAX_FACES);
  return {
    lefts: Array.from({ length: shown }, (_, i) => i * FACE_STEP),
    width: shown === 0 ? 0 : (shown - 1) * FACE_STEP + FACE_SIZE,
    more: count - shown,
  };
}

/** The emoji of a reaction: a known animated token drawn in a square of `animated` pixels, else the emoji as text of `text` pixels. */
function ReactionGlyph({
  emoji,
  animated,
  text,
}: {
  readonly emoji: string;
  readonly animated: number;
  readonly text: number;
}) {
  const drawn = TOKEN.test(emoji) ? AnimatedEmoji.fromToken(emoji, animated) : null;
  if (drawn !== null) {
    return (
      <span
        data-reaction-glyph="animated"
        style={{ width: animated, height: animated, flex: 'none', display: 'inline-flex' }}
      >
        {drawn}
      </span>
    );
  }
  return (
    <span data-reaction-glyph="text" style={{ flex: 'none', fontSize: textSize(text), lineHeight: 1.2 }}>
      {emoji}
    </span>
  );
}

export interface ReactionChipProps {
  readonly emoji: string;
  /** Who reacted with it, in the set's order. */
  readonly userIds: ReadonlySet<string>;
  readonly controller: ChatController;
  readonly mine: boolean;
  /** A group or a team chat: faces instead of a count. */
  readonly groupLike: boolean;
  /** None in the menu preview, where only the long press works. */
  readonly onTap?: () => void;
}

function ReactionChip({ emoji, userIds, controller, mine, groupLike, onTap }: ReactionChipProps) {
  const nav = useNavigator();
  const box = useRef<HTMLDivElement>(null);

  // Grows in once, when it first appears.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || typeof el.animate !== 'function') return;
    el.animate([{ transform: 'scale(0.6)' }, { transform: 'scale(1)' }], {
      duration: CHIP_APPEAR_MS,
      easing: CSS_EASE.easeOutBack,
    });
  }, []);

  const ids = [...userIds];
  const ink = mine || !isLight ? 0xffffffff : INK_LIGHT;
  const fill = mine ? MINE_FILL : isLight ? withOpacity(INK_LIGHT, 0.07) : withOpacity(0xffffffff, 0.12);
  const change = `${CHIP_CHANGE_MS}ms`;
  const pill: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    padding: '3px 8px',
    borderRadius: 14,
    background: cssColor(fill),
    color: cssColor(ink),
    transition: `background-color ${change}, color ${change}`,
  };
  const count = (
    <span data-reaction-count="" style={{ fontSize: textSize(12.5), fontWeight: 800 }}>
      {String(ids.length)}
    </span>
  );
  return (
    <Pressable
      onTap={onTap}
      onLongPress={() => _ReactionChip._who(nav, emoji, ids, controller)}
      haptic={false}
      style={{ display: 'inline-flex' }}
      aria-label={`${AnimatedEmojiPack.plain(emoji) || emoji} ${ids.length}`}
    >
      <div ref={box} data-reaction-chip={emoji} data-mine={mine} style={pill}>
        <ReactionGlyph emoji={emoji} animated={20} text={15} />
        <span style={{ width: 4, flex: 'none' }} />
        {groupLike ? <Faces ids={ids} controller={controller} mine={mine} /> : count}
      </div>
    </Pressable>
  );
}

function Faces({
  ids,
  controller,
  mine,
}: {
  readonly ids: string[];
  readonly controller: ChatController;
  readonly mine: boolean;
}) {
  const { lefts, width, more } = facesLayout(ids.length);
  const ring = mine ? VIOLET : isLight ? 0xffffffff : RING_DARK;
  return (
    <>
      {/* The faces run from the left edge, as everything inside a bubble does. */}
      <span data-reaction-faces="" style={{ position: 'relative', width, height: 18, flex: 'none' }}>
        {lefts.map((left, i) => {
          const user = controller.user(ids[i]);
          return (
            <span
              key={ids[i]}
              data-reaction-face={ids[i]}
              style={{
                position: 'absolute',
                left,
                top: 0,
                boxSizing: 'border-box',
                width: FACE_SIZE + 2,
                height: FACE_SIZE + 2,
                padding: 1,
                borderRadius: '50%',
                background: cssColor(ring),
              }}
            >
              <AppAvatar seed={user?.avatarSeed ?? ids[i]} name={user?.name ?? '?'} size={FACE_SIZE} />
            </span>
          );
        })}
      </span>
      {more > 0 && (
        <span data-reaction-more="" style={{ marginLeft: 3, fontSize: textSize(11.5), fontWeight: 800 }}>
          {`+${more}`}
        </span>
      )}
    </>
  );
}

/** The sheet of who reacted with one emoji, in the set's order. */
function showWho(nav: NavigatorState, emoji: string, ids: readonly string[], controller: ChatController): void {
  Haptics.selectionClick();
  void showGlassSheet(nav, () => <WhoReacted emoji={emoji} ids={ids} controller={controller} />, {
    name: 'reactions',
  });
}

function WhoReacted({
  emoji,
  ids,
  controller,
}: {
  readonly emoji: string;
  readonly ids: readonly string[];
  readonly controller: ChatController;
}) {
  const meId = controller.store.meId;
  const grey = cssColor(isLight ? SUBTITLE_LIGHT : SUBTITLE_DARK);
  const n = Fmt.n(ids.length);
  return (
    <div data-who-reacted="" style={{ display: 'flex', flexDirection: 'column', minHeight: 0, padding: '4px 0 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 20px 10px' }}>
        <ReactionGlyph emoji={emoji} animated={30} text={24} />
        <span style={{ width: 8, flex: 'none' }} />
        <span role="heading" aria-level={2} style={{ fontSize: textSize(16), fontWeight: 900 }}>
          {Tr.tr(`${n} واکنش`, `${n} reactions`)}
        </span>
      </div>
      <div style={{ maxHeight: '50vh', overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {ids.map((id) => {
          const user = controller.user(id);
          const title = id === meId ? Tr.tr('شما', 'You') : (user?.name ?? '—');
          return (
            <div
              key={id}
              data-reactor={id}
              style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '7px 20px' }}
            >
              <AppAvatar seed={user?.avatarSeed ?? id} name={user?.name ?? '?'} size={38} />
              <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
                <span data-reactor-name="" style={{ fontWeight: 800, color: cssColor(AppColors.text()) }}>
                  <bdi>{title}</bdi>
                </span>
                {user !== null && (
                  <span data-reactor-username="" dir="ltr" style={{ fontSize: textSize(12.5), color: grey }}>
                    {`@${user.username}`}
                  </span>
                )}
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The chip, with its sheet of who reacted as `_ReactionChip._who`. */
export const _ReactionChip = Object.assign(ReactionChip, { _who: showWho });
