// Pieces the fight card, the head block and the fight page are built from: a player with its
// ring, the VS capsule, the stakes box, the status chip, the copyable room row, a text that
// shrinks to fit, and the "still shown" check of awaited work.
import { mdiContentCopy, mdiHelp, mdiStar, mdiTrophy } from '@mdi/js';
import type { CSSProperties } from 'react';
import { useApp } from '../../app_providers';
import { useShown } from '../../core/hooks/use_operation';
import { FitText } from '../../core/widgets/fit_text';
import { Tr } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { AppColors, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { AppAvatar } from '../../core/widgets/avatar';
import { Align, Pressable } from '../../core/widgets/glass';
import { linearGradientCss } from '../../core/widgets/glass/gradient';
import { Icon, type IconData } from '../../core/widgets/icon';
import { showToast } from '../../core/widgets/overlay/toast';
import type { Fight } from '../../data/models/misc';
import { amountText, lookLabel, paletteOf, FIGHT_GOLD, type FightLook, type FightPalette } from './fight_looks';
import { appClipboard } from '../../core/platform/clipboard';

export const WHITE: Argb = 0xffffffff;
const RING_WIDTH = 2.2;
const RING_GAP = 2.5;

export const oneLine: CSSProperties = {
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

/** The look's gradient, top to bottom, as a CSS background. */
export function lookBackground(palette: FightPalette): string {
  return linearGradientCss({ begin: Align.topCenter, end: Align.bottomCenter, colors: palette.background });
}

/** Writes the text to the clipboard; false when the browser refuses. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await appClipboard().writeText(text);
    return true;
  } catch {
    return false;
  }
}

export interface PlayerProps {
  readonly userId: string | null;
  readonly ring: Argb;
  readonly caption?: string;
  readonly size: number;
}

/** A player's picture in a ring, the name under it and an optional caption in the ring colour. */
export function Player({ userId, ring, caption, size }: PlayerProps) {
  // Read without listening: the card or page around it rebuilds on every change.
  const app = useApp();
  const user = userId !== null && userId !== '' ? app.user(userId) : null;
  const outer = size + 2 * (RING_WIDTH + RING_GAP);
  return (
    <div
      data-player={userId ?? ''}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0, maxWidth: '100%' }}
    >
      <div
        data-player-ring=""
        style={{
          boxSizing: 'border-box',
          width: outer,
          height: outer,
          padding: RING_GAP,
          borderRadius: '50%',
          border: `${RING_WIDTH}px solid ${cssColor(ring)}`,
          flex: 'none',
        }}
      >
        {user !== null ? (
          <AppAvatar seed={user.avatarSeed} name={user.name} size={size} />
        ) : (
          <div
            data-player-unknown=""
            style={{
              width: size,
              height: size,
              borderRadius: '50%',
              background: cssColor(withOpacity(WHITE, 0.08)),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon icon={mdiHelp} size={size * 0.42} color={withOpacity(WHITE, 0.54)} />
          </div>
        )}
      </div>
      <span
        style={{
          ...oneLine,
          maxWidth: '100%',
          marginTop: 6,
          textAlign: 'center',
          fontSize: textSize(13),
          fontWeight: 700,
        }}
      >
        {user !== null ? user.name : Tr.tr('منتظر حریف', 'Open slot')}
      </span>
      {caption !== undefined ? (
        <span
          style={{
            ...oneLine,
            maxWidth: '100%',
            marginTop: 1,
            fontSize: textSize(11),
            fontWeight: 800,
            color: cssColor(ring),
          }}
        >
          {caption}
        </span>
      ) : null}
    </div>
  );
}

/** The small "VS" capsule between the two players of a card. */
export function VsDot() {
  return (
    <span
      aria-hidden
      style={{
        flex: 'none',
        padding: '5px 10px',
        borderRadius: 14,
        border: `1px solid ${cssColor(withOpacity(WHITE, 0.24))}`,
        background: cssColor(withOpacity(WHITE, 0.1)),
        fontSize: textSize(12),
        fontWeight: 900,
        letterSpacing: 1,
        lineHeight: 1.2,
      }}
    >
      VS
    </span>
  );
}

function StakeHalf({
  icon,
  amount,
  color,
  caption,
}: {
  readonly icon: IconData;
  readonly amount: string;
  readonly color: Argb;
  readonly caption: string;
}) {
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, maxWidth: '100%', minWidth: 0 }}>
        <Icon icon={icon} size={16} color={color} />
        <FitText boxStyle={{ flex: '0 1 auto' }}>
          <span style={{ fontSize: textSize(16), fontWeight: 900, color: cssColor(color) }}>{amount}</span>
        </FitText>
      </div>
      <span style={{ marginTop: 2, fontSize: textSize(11), color: cssColor(withOpacity(WHITE, 0.6)) }}>{caption}</span>
    </div>
  );
}

/** The prize and the entry, side by side in a gold-tinted box. */
export function Stakes({ fight }: { readonly fight: Fight }) {
  return (
    <div
      data-stakes=""
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '10px 12px',
        borderRadius: 18,
        background: cssColor(withOpacity(FIGHT_GOLD, 0.07)),
        border: `1px solid ${cssColor(withOpacity(FIGHT_GOLD, 0.45))}`,
      }}
    >
      <StakeHalf
        icon={mdiTrophy}
        amount={amountText(fight.currency, fight.prize)}
        color={FIGHT_GOLD}
        caption={Tr.tr('جایزه برنده', 'Winner prize')}
      />
      <div
        style={{ width: 1, alignSelf: 'stretch', margin: '0 10px', background: cssColor(withOpacity(WHITE, 0.14)) }}
      />
      <StakeHalf
        icon={mdiStar}
        amount={amountText(fight.currency, fight.entry)}
        color={WHITE}
        caption={Tr.tr('ورودی', 'Entry')}
      />
    </div>
  );
}

/** The look's label on a tint of its colour; a live fight has a dot before the text. */
export function StatusChip({ look, fight }: { readonly look: FightLook; readonly fight: Fight }) {
  const color = paletteOf(look).label;
  return (
    <span
      data-status-chip={look}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '4px 10px',
        borderRadius: 20,
        background: cssColor(withOpacity(color, 0.16)),
        border: `1px solid ${cssColor(withOpacity(color, 0.5))}`,
        color: cssColor(color),
        fontSize: textSize(12),
        fontWeight: 800,
        lineHeight: 1.3,
        maxWidth: '100%',
      }}
    >
      {look === 'live' ? (
        <span
          data-live-dot=""
          style={{ width: 7, height: 7, borderRadius: '50%', background: cssColor(color), flex: 'none' }}
        />
      ) : null}
      <span style={oneLine}>{lookLabel(look, fight)}</span>
    </span>
  );
}

/** A label and a value (a room id, a password) with a button that copies the value. */
export function RoomRow({ label, value }: { readonly label: string; readonly value: string }) {
  const nav = useNavigator();
  const shown = useShown();
  const copy = async () => {
    const ok = await copyText(value);
    if (!shown()) return;
    if (ok) showToast(nav, Tr.tr('کپی شد', 'Copied'));
    else showToast(nav, Tr.tr('کپی انجام نشد', 'Could not copy'), { error: true });
  };
  return (
    <div data-room-row="" style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 36 }}>
      <span style={{ flex: 'none', color: cssColor(AppColors.softText(isLight)), fontSize: textSize(13) }}>
        {label}
      </span>
      <span
        style={{
          ...oneLine,
          flex: '1 1 auto',
          textAlign: 'end',
          fontSize: textSize(16),
          fontWeight: 900,
          letterSpacing: 1,
        }}
      >
        <bdi dir="ltr">{value}</bdi>
      </span>
      <Pressable
        onTap={() => void copy()}
        scale={0.9}
        haptic
        aria-label={Tr.tr('کپی', 'Copy')}
        style={{ flex: 'none', padding: 4 }}
      >
        <Icon icon={mdiContentCopy} size={18} color={VIOLET} />
      </Pressable>
    </div>
  );
}
