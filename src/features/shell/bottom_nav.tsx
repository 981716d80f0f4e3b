// The shell's floating bottom bar: five equal slots in the text direction (chats at the start
// edge), a gradient highlight that slides under the selected slot, and count badges.
import {
  mdiAccount,
  mdiAccountOutline,
  mdiChat,
  mdiChatOutline,
  mdiCompass,
  mdiCompassOutline,
  mdiStorefront,
  mdiStorefrontOutline,
  mdiTrophy,
  mdiTrophyOutline,
} from '@mdi/js';
import { memo, useContext, useRef, type CSSProperties } from 'react';
import { useChat } from '../../app_providers';
import { useControllerSelect, type Listenable } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { LanguageContext } from '../../core/navigation';
import { DEEP_VIOLET, INK_LIGHT, NEON_COLORS, VIOLET } from '../../core/theme/app_colors';
import { cssColor, withOpacity } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Align, CountBadge, LiquidGlass, Pressable } from '../../core/widgets/glass';
import { useGradientBackground } from '../../core/widgets/glass/gradient_box';
import { Icon, type IconData } from '../../core/widgets/icon';
import { NeonBorder } from '../../core/widgets/neon';
import { ActivityCounterContext, activityUnseen, chatUnread, type ActivityCounter } from './activity_badge';

export const TAB_COUNT = 5;
/** The tab the shell opens on: the tournament home. */
export const HOME_TAB = 2;
export const NAV_HIGHLIGHT_MS = 380;
const NAV_HEIGHT = 46;
const MUTED_DARK = 0xffa9a2bc;
const MUTED_LIGHT = 0xff5b4f78;
const WHITE = 0xffffffff;
/**
 * The light glass lets a dark picture through, and the soft-violet outlines sink into it (about
 * 2:1); a white halo hugging the strokes keeps them readable over anything: two tight shadows
 * make the ring, a wider faint one fades it out. It is drawn with the glyph, so nothing repaints
 * while the bar is at rest.
 */
const LIGHT_HALO = {
  filter: [
    `drop-shadow(0 0 1px ${cssColor(WHITE)})`,
    `drop-shadow(0 0 1px ${cssColor(WHITE)})`,
    `drop-shadow(0 0 2px ${cssColor(withOpacity(WHITE, 0.6))})`,
  ].join(' '),
} as const;

interface TabItem {
  readonly icon: IconData;
  readonly outlined: IconData;
  readonly label: () => string;
}

export const TAB_ITEMS: readonly TabItem[] = [
  { icon: mdiChat, outlined: mdiChatOutline, label: () => Tr.tr('چت', 'Chats') },
  { icon: mdiCompass, outlined: mdiCompassOutline, label: () => Tr.tr('اکسپلور', 'Explore') },
  { icon: mdiTrophy, outlined: mdiTrophyOutline, label: () => Tr.tr('تورنومنت', 'Arena') },
  { icon: mdiStorefront, outlined: mdiStorefrontOutline, label: () => Tr.tr('فروشگاه', 'Shop') },
  { icon: mdiAccount, outlined: mdiAccountOutline, label: () => Tr.tr('پروفایل', 'Profile') },
];

/**
 * Where the highlight's left edge stands: slot width × the selected slot counted from the left,
 * which in a right-to-left bar is 4 − index; kept inside the bar.
 */
export function navHighlightLeft(width: number, index: number, rtl: boolean): number {
  const slot = width / TAB_COUNT;
  const position = rtl ? TAB_COUNT - 1 - index : index;
  return Math.min(Math.max(slot * position, 0), Math.max(width - slot, 0));
}

const noCounter: Listenable = { version: 0, addListener: () => undefined, removeListener: () => undefined };
const selectUnseen = (c: Listenable): number => activityUnseen(c as ActivityCounter);

function NavHighlight({ index, rtl }: { readonly index: number; readonly rtl: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useGradientBackground(ref, [
    {
      begin: Align.centerLeft,
      end: Align.centerRight,
      colors: [withOpacity(VIOLET, 0.9), withOpacity(DEEP_VIOLET, 0.9)],
    },
  ]);
  // In slot widths from the left edge, so no measuring is needed.
  const slots = navHighlightLeft(TAB_COUNT, index, rtl);
  return (
    <div
      ref={ref}
      data-nav-highlight={slots}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: `${100 / TAB_COUNT}%`,
        height: '100%',
        borderRadius: 22,
        transform: `translateX(${slots * 100}%)`,
        transition: `transform ${NAV_HIGHLIGHT_MS}ms cubic-bezier(0.165, 0.84, 0.44, 1)`,
      }}
    />
  );
}

interface NavButtonProps {
  readonly selected: boolean;
  readonly item: TabItem;
  readonly badge: number;
  readonly onTap: () => void;
}

function NavButton({ selected, item, badge, onTap }: NavButtonProps) {
  const strong = isLight ? INK_LIGHT : 0xffffffff;
  const muted = isLight ? MUTED_LIGHT : MUTED_DARK;
  const label = item.label();
  return (
    <Pressable
      onTap={onTap}
      scale={0.88}
      haptic={false}
      role="tab"
      aria-label={label}
      aria-selected={selected}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: 44,
          height: 28,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {/* A new key replays the scale-in, as the filled and outlined glyphs swap. */}
        <span key={selected ? 'on' : 'off'} style={{ display: 'flex', animation: 'vyn-scale-in 250ms linear' }}>
          <Icon
            icon={selected ? item.icon : item.outlined}
            size={selected ? 24 : 22}
            color={selected ? strong : muted}
            style={isLight && !selected ? LIGHT_HALO : undefined}
          />
        </span>
        {badge > 0 ? (
          <span data-nav-badge="" style={{ position: 'absolute', top: -4, insetInlineEnd: 0, display: 'flex' }}>
            <CountBadge count={badge} />
          </span>
        ) : null}
      </div>
    </Pressable>
  );
}

export interface BottomNavProps {
  readonly current: number;
  readonly onSelect: (index: number) => void;
}

const frame: CSSProperties = {
  position: 'absolute',
  left: 36,
  right: 36,
  bottom: 'calc(env(safe-area-inset-bottom, 0px) + 10px)',
  maxWidth: 420,
  marginLeft: 'auto',
  marginRight: 'auto',
  pointerEvents: 'auto',
};

/** Rebuilds only when its tab or one of its two badge numbers changes. */
export const BottomNav = memo(function BottomNav({ current, onSelect }: BottomNavProps) {
  const chat = useChat();
  const counter = useContext(ActivityCounterContext);
  // Labels and slot order follow the language.
  useContext(LanguageContext);
  const chats = useControllerSelect(chat, chatUnread);
  const unseen = useControllerSelect(counter ?? noCounter, selectUnseen);
  const rtl = Tr.isFa;
  const badges = [chats, unseen, 0, 0, 0];
  return (
    <nav data-bottom-nav="" style={frame}>
      <LiquidGlass radius={26} padding={4}>
        <div style={{ position: 'relative', height: NAV_HEIGHT, borderRadius: 22, overflow: 'hidden' }}>
          <NavHighlight index={current} rtl={rtl} />
          <div role="tablist" style={{ position: 'absolute', inset: 0, display: 'flex' }}>
            {TAB_ITEMS.map((item, i) => (
              <NavButton key={i} item={item} selected={i === current} badge={badges[i]} onTap={() => onSelect(i)} />
            ))}
          </div>
        </div>
      </LiquidGlass>
      {/* The outline is drawn over the glass; the taps go through it to the buttons. */}
      <NeonBorder
        radius={26}
        strokeWidth={1}
        period={6000}
        glow
        enabled
        track
        colors={NEON_COLORS}
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      />
    </nav>
  );
});
