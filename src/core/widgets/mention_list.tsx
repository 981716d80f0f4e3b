// The list of matching users under (or over) a field being completed; one row per user.
import type { CSSProperties } from 'react';
import { AppColors } from '../theme/app_colors';
import { textSize } from '../theme/app_theme';
import { cssColor, withOpacity } from '../theme/color';
import { isLight } from '../theme/theme_prefs';
import { AppAvatar } from './avatar';
import { Pressable } from './glass/pressable';
import {
  MENTION_LIST_MAX_HEIGHT,
  MENTION_USERNAME_COLOR,
  mentionListBorder,
  mentionListFill,
  type MentionCandidate,
} from './mention';
import { boxShadowCss } from './neon_paint';

export interface Placement {
  readonly left: number;
  readonly width: number;
  /** Distance from the viewport's top (below) or bottom (above) to the list's near edge. */
  readonly edge: number;
  readonly onScreen: boolean;
}

// Below the root overlay (toasts, confetti), above every page and sheet.
const LIST_Z = 999;

export function MentionList({
  matches,
  placement,
  above,
  onPick,
}: {
  readonly matches: readonly MentionCandidate[];
  readonly placement: Placement;
  readonly above: boolean;
  readonly onPick: (c: MentionCandidate) => void;
}) {
  const light = isLight;
  const style: CSSProperties = {
    position: 'fixed',
    zIndex: LIST_Z,
    left: placement.left,
    width: placement.width,
    ...(above ? { bottom: placement.edge } : { top: placement.edge }),
    boxSizing: 'border-box',
    maxHeight: MENTION_LIST_MAX_HEIGHT,
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    paddingTop: 4,
    paddingBottom: 4,
    background: cssColor(mentionListFill(light)),
    borderRadius: 16,
    border: `1px solid ${cssColor(mentionListBorder(light))}`,
    boxShadow: boxShadowCss([{ color: withOpacity(0xff000000, 0.54), dy: 6, blurRadius: 18 }]),
    color: cssColor(AppColors.text(light)),
  };
  return (
    <div
      role="listbox"
      style={style}
      // Tapping a row must not take the focus (and the keyboard) away from the field.
      onMouseDown={(e) => e.preventDefault()}
    >
      {matches.map((c) => (
        <Pressable
          key={c.username}
          role="option"
          scale={0.98}
          onTap={() => onPick(c)}
          style={{ display: 'flex', alignItems: 'center', padding: '7px 12px' }}
        >
          <AppAvatar seed={c.seed} name={c.name} size={30} />
          <span
            style={{
              flex: '1 1 auto',
              minWidth: 0,
              marginInlineStart: 10,
              fontWeight: 700,
              fontSize: textSize(14),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {c.name}
          </span>
          <span
            dir="ltr"
            style={{
              flex: 'none',
              unicodeBidi: 'isolate',
              color: cssColor(MENTION_USERNAME_COLOR),
              fontSize: textSize(12.5),
            }}
          >
            @{c.username}
          </span>
        </Pressable>
      ))}
    </div>
  );
}
