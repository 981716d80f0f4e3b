// The panel under the composer: emoji, animated emoji and, where the user may write, GIFs and
// stickers. It only hands the choice to the page, which inserts or sends it.
import { mdiBackspaceOutline } from '@mdi/js';
import { useState, type ReactNode } from 'react';
import { useSession } from '../../../app_providers';
import { useControllerSelect } from '../../../core/hooks/use_controller';
import { Tr } from '../../../core/l10n';
import { AppColors, VIOLET } from '../../../core/theme/app_colors';
import { textSize } from '../../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../../core/theme/color';
import { isLight } from '../../../core/theme/theme_prefs';
import { AnimatedEmojiGrid } from '../../../core/widgets/animated_emoji';
import { EmojiGrid } from '../../../core/widgets/emoji_grid';
import { Pressable } from '../../../core/widgets/glass';
import { Icon } from '../../../core/widgets/icon';
import type { Attachment } from '../../../data/models/chat';
import type { SessionController } from '../../../state/session_controller';
import { GifPanel } from './gif_panel';
import { StickerPanel, type StickerPick } from './sticker_panel';

export type { StickerPick } from './sticker_panel';

export const EMOJI_PANEL_HEIGHT = 320;
export const CHIP_MS = 200;
const PANEL_LIGHT: Argb = 0xffffffff;
const PANEL_DARK: Argb = 0xff0d0a14;

export interface EmojiPanelProps {
  /** A system emoji, or an animated-emoji token. */
  readonly onEmoji: (text: string) => void;
  readonly onBackspace: () => void;
  /** Without it there is no GIF tab. */
  readonly onGif?: (gif: Attachment) => void;
  /** Without it there is no Stickers tab. */
  readonly onSticker?: (pick: StickerPick) => void;
}

const isPremium = (s: SessionController): boolean => s.me?.premium === true;

export function EmojiPanel({ onEmoji, onBackspace, onGif, onSticker }: EmojiPanelProps) {
  const [tab, setTab] = useState(0);
  // Only the premium flag rebuilds the panel, so buying premium unlocks the grid in place.
  const premium = useControllerSelect(useSession(), isPremium);
  const light = isLight;

  const _switch = (next: number): void => {
    // The keyboard closes when another tab is chosen.
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    setTab(next);
  };

  let content: ReactNode;
  if (tab === 2 && onGif) content = <GifPanel onPick={onGif} />;
  else if (tab === 3 && onSticker) content = <StickerPanel onPick={onSticker} />;
  else if (tab === 1)
    content = (
      <AnimatedEmojiGrid
        onPick={onEmoji}
        size={40}
        enabled={premium}
        notice={Tr.tr('ایموجی‌های متحرک مخصوص کاربران پریمیوم است', 'Animated emoji are for Premium members')}
      />
    );
  else content = <EmojiGrid onPick={onEmoji} size={26} />;

  const tabs: Array<[number, string]> = [
    [0, Tr.tr('ایموجی', 'Emoji')],
    [1, Tr.tr('✨ متحرک', '✨ Animated')],
  ];
  if (onGif) tabs.push([2, 'GIF']);
  if (onSticker) tabs.push([3, Tr.tr('استیکر', 'Stickers')]);

  return (
    <div
      data-emoji-panel={tab}
      style={{
        boxSizing: 'border-box',
        height: `calc(${EMOJI_PANEL_HEIGHT}px + env(safe-area-inset-bottom, 0px))`,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        background: cssColor(withOpacity(light ? PANEL_LIGHT : PANEL_DARK, 0.96)),
        borderTop: `0.5px solid ${cssColor(withOpacity(AppColors.inkOf(light), 0.1))}`,
        display: 'flex',
        flexDirection: 'column',
        color: cssColor(AppColors.text(light)),
      }}
    >
      <div style={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>{content}</div>
      <div style={{ flex: 'none', display: 'flex', alignItems: 'center', padding: '4px 8px' }}>
        <div
          role="tablist"
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            display: 'flex',
            gap: 4,
            overflowX: 'auto',
            scrollbarWidth: 'none',
          }}
        >
          {tabs.map(([index, label]) => (
            <Chip key={index} label={label} selected={tab === index} onTap={() => _switch(index)} />
          ))}
        </div>
        {tab <= 1 ? (
          <button
            type="button"
            data-backspace=""
            aria-label={Tr.tr('پاک کردن', 'Backspace')}
            onMouseDown={(e) => e.preventDefault()}
            onClick={onBackspace}
            style={{
              flex: 'none',
              width: 44,
              height: 36,
              padding: 0,
              border: 'none',
              background: 'transparent',
              color: cssColor(AppColors.softText(light)),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <Icon icon={mdiBackspaceOutline} size={22} matchTextDirection />
          </button>
        ) : null}
      </div>
    </div>
  );
}

function Chip({
  label,
  selected,
  onTap,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  const light = isLight;
  return (
    <Pressable
      onTap={onTap}
      scale={0.95}
      haptic
      role="tab"
      aria-selected={selected}
      data-testid="panel-tab"
      style={{ flex: 'none' }}
    >
      <div
        style={{
          padding: '7px 14px',
          borderRadius: 14,
          whiteSpace: 'nowrap',
          fontSize: textSize(13),
          fontWeight: 900,
          background: cssColor(withOpacity(VIOLET, selected ? 0.22 : 0)),
          color: cssColor(selected ? AppColors.text(light) : AppColors.softText(light)),
          transition: `background-color ${CHIP_MS}ms, color ${CHIP_MS}ms`,
        }}
      >
        {label}
      </div>
    </Pressable>
  );
}
