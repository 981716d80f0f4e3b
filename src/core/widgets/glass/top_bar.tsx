// Screens have no opaque app bar: title, back button and actions float at the top as separate
// liquid-glass pieces over a short fade of the page colour, and the content scrolls beneath.
import { mdiChevronLeft } from '@mdi/js';
import { useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { Tr } from '../../l10n';
import { useMaybeNavigator, useRoute } from '../../navigation/contexts';
import { AppColors, NEON_COLORS } from '../../theme/app_colors';
import { textSize } from '../../theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../theme/color';
import { isLight } from '../../theme/theme_prefs';
import { Icon, IconSizeContext, type IconData } from '../icon';
import { NeonBorder } from '../neon';
import { useKeyboardInset } from '../overlay/keyboard_inset';
import { CountBadge } from './controls';
import type { EdgeInsets } from './edge_insets';
import { AmbientBackground, BubbleSheen, Glass, LIQUID_NEON, LiquidGlass } from './glass';
import { piecesLayout, type PieceSize } from './glass_paint';
import { Pressable } from './pressable';

/** The status bar's height: what the page draws behind. */
export const SAFE_TOP = 'env(safe-area-inset-top, 0px)';
const SAFE_BOTTOM = 'env(safe-area-inset-bottom, 0px)';
const below = (px: number): string => `calc(${SAFE_TOP} + ${px}px)`;

export const PIECE_HEIGHT = 46;
export const HEADER_HEIGHT = 60;
export const HEADER_BOTTOM_HEIGHT = 52;

/** What a page reserves at the top for its header (the status bar comes on top of it). */
export function glassHeaderHeight(hasBottom: boolean): number {
  return hasBottom ? HEADER_HEIGHT + HEADER_BOTTOM_HEIGHT : HEADER_HEIGHT;
}

/** The CSS variable that tells a page's body how far down its content starts (status bar and header). */
export const TOP_INSET_VAR = '--vyn-inset-top';
/** The body's top inset as CSS, for its padding or its scroll padding. */
export const topInset = `var(${TOP_INSET_VAR}, ${SAFE_TOP})`;

/** The 46-px liquid-glass pill that holds a piece of the bar; it hugs its content unless the layout widens it. */
export function TopPill({ children, padding }: { readonly children?: ReactNode; readonly padding?: EdgeInsets }) {
  return (
    <div data-top-pill="" style={{ height: PIECE_HEIGHT, display: 'flex', width: '100%' }}>
      <LiquidGlass radius={23} neon padding={padding} style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {children}
        </div>
      </LiquidGlass>
    </div>
  );
}

export interface TopCircleButtonProps {
  readonly icon: IconData;
  readonly onTap?: () => void;
  /** A count at the top end corner when above 0. */
  readonly badge?: number;
  /** 22 in the bars, 19 for the back button. */
  readonly iconSize?: number;
  /** Shown instead of the icon (a chat's avatar), clipped to the circle. */
  readonly hero?: ReactNode;
  readonly label?: string;
  /** Mirrors the icon in right-to-left text. */
  readonly matchTextDirection?: boolean;
}

/** The bar's 46-px round liquid-glass button. */
export function TopCircleButton({
  icon,
  onTap,
  badge = 0,
  iconSize = 22,
  hero,
  label,
  matchTextDirection,
}: TopCircleButtonProps) {
  const face =
    hero !== undefined && hero !== null ? (
      <NeonBorder
        radius={23}
        strokeWidth={LIQUID_NEON.strokeWidth}
        period={LIQUID_NEON.period}
        glow
        enabled
        track
        colors={NEON_COLORS}
        style={{ width: PIECE_HEIGHT, height: PIECE_HEIGHT }}
      >
        <div
          style={{
            position: 'relative',
            width: PIECE_HEIGHT,
            height: PIECE_HEIGHT,
            borderRadius: '50%',
            overflow: 'hidden',
          }}
        >
          {hero}
          <BubbleSheen radius={23} />
        </div>
      </NeonBorder>
    ) : (
      <LiquidGlass radius={23} neon style={{ width: PIECE_HEIGHT, height: PIECE_HEIGHT }}>
        <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon icon={icon} size={iconSize} color={AppColors.text(isLight)} matchTextDirection={matchTextDirection} />
        </div>
      </LiquidGlass>
    );
  return (
    <Pressable
      onTap={onTap}
      scale={0.95}
      haptic
      aria-label={label}
      style={{ position: 'relative', width: PIECE_HEIGHT, height: PIECE_HEIGHT, flex: 'none' }}
    >
      {face}
      {badge > 0 ? (
        <span data-top-badge="" style={{ position: 'absolute', top: -4, insetInlineEnd: -4, display: 'flex' }}>
          <CountBadge count={badge} />
        </span>
      ) : null}
    </Pressable>
  );
}

export interface HeaderIconButtonProps {
  readonly icon: IconData;
  /** Read out and shown on hover: an icon alone says nothing. */
  readonly label: string;
  readonly onTap: () => void;
  readonly iconSize?: number;
  /** The theme's text colour unless given. */
  readonly color?: Argb;
  /** A count shown at the button's top corner; none at 0. */
  readonly badge?: number;
}

/** A bare icon button for the header's actions pill. */
export function HeaderIconButton({ icon, label, onTap, iconSize = 22, color, badge = 0 }: HeaderIconButtonProps) {
  return (
    <Pressable
      onTap={onTap}
      scale={0.95}
      haptic
      aria-label={label}
      title={label}
      style={{ position: 'relative', width: 42, height: PIECE_HEIGHT, flex: 'none' }}
    >
      <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon icon={icon} size={iconSize} color={color ?? AppColors.text(isLight)} />
      </div>
      {badge > 0 ? (
        <span data-pill-badge="" style={{ position: 'absolute', top: 3, right: 0, display: 'flex' }}>
          <CountBadge count={badge} />
        </span>
      ) : null}
    </Pressable>
  );
}

const sizeOf = (el: HTMLElement | null): PieceSize | null =>
  el ? { width: el.offsetWidth, height: el.offsetHeight } : null;

/**
 * Lays the pieces in the bar: lead at the start edge, trail at the end edge, the centre filling
 * the room between them. Positions are written to the slots directly on every layout change.
 */
function PiecesLayoutBox({
  lead,
  center,
  trail,
}: {
  readonly lead?: ReactNode;
  readonly center: ReactNode;
  readonly trail?: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const leadBox = useRef<HTMLDivElement>(null);
  const centerBox = useRef<HTMLDivElement>(null);
  const trailBox = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const place = (slot: HTMLElement | null, x: number, y: number, width?: number) => {
      if (!slot) return;
      slot.style.left = `${x}px`;
      slot.style.top = `${y}px`;
      if (width !== undefined) slot.style.width = `${width}px`;
    };
    const layout = () => {
      const rtl = getComputedStyle(el).direction === 'rtl';
      const l = piecesLayout(el.clientWidth, PIECE_HEIGHT, sizeOf(leadBox.current), sizeOf(trailBox.current), rtl);
      place(leadBox.current, l.lead.x, l.lead.y);
      place(trailBox.current, l.trail.x, l.trail.y);
      place(centerBox.current, l.center.x, l.center.y, l.center.width);
    };
    layout();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(layout);
    ro.observe(el);
    if (leadBox.current) ro.observe(leadBox.current);
    if (trailBox.current) ro.observe(trailBox.current);
    return () => ro.disconnect();
  });

  const side: CSSProperties = {
    position: 'absolute',
    top: 0,
    width: 'max-content',
    maxWidth: '100%',
    maxHeight: PIECE_HEIGHT,
    pointerEvents: 'auto',
  };
  return (
    <div ref={box} data-pieces="" style={{ position: 'relative', height: PIECE_HEIGHT }}>
      {lead !== undefined && lead !== null ? (
        <div key="lead" ref={leadBox} data-piece="lead" style={{ ...side, left: 0 }}>
          {lead}
        </div>
      ) : null}
      <div
        key="center"
        ref={centerBox}
        data-piece="center"
        style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: PIECE_HEIGHT, pointerEvents: 'auto' }}
      >
        {center}
      </div>
      {trail !== undefined && trail !== null ? (
        <div key="trail" ref={trailBox} data-piece="trail" style={{ ...side, left: 0 }}>
          {trail}
        </div>
      ) : null}
    </div>
  );
}

export interface TopBarPiecesProps {
  readonly lead?: ReactNode;
  readonly center: ReactNode;
  readonly trail?: ReactNode;
  /** A row under the pieces (tabs). */
  readonly bottom?: ReactNode;
}

/** The bar itself: up to three pieces below the status bar over a fade of the page colour. */
export function TopBarPieces({ lead, center, trail, bottom }: TopBarPiecesProps) {
  const page = AppColors.page(isLight);
  return (
    // Only the pieces take touches; the rest of the bar lets them through to the page.
    <div data-top-bar="" style={{ position: 'relative', pointerEvents: 'none' }}>
      <div
        data-top-fade=""
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: below(PIECE_HEIGHT + 18),
          background: `linear-gradient(180deg, ${cssColor(withOpacity(page, 0.9))} 0%, ${cssColor(withOpacity(page, 0))} 100%)`,
        }}
      />
      {/* The browser composites the pieces' backdrop blurs together; nothing to group by hand. */}
      <div
        style={{
          position: 'relative',
          paddingLeft: 12,
          paddingRight: 12,
          paddingTop: below(7),
          paddingBottom: 4,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <PiecesLayoutBox lead={lead} center={center} trail={trail} />
        {bottom !== undefined && bottom !== null ? (
          <div style={{ marginTop: 6, pointerEvents: 'auto' }}>{bottom}</div>
        ) : null}
      </div>
    </div>
  );
}

const noSubscription = () => () => {};

/** Whether the page this is drawn in has a page under it to go back to. */
function useCanGoBack(): boolean {
  const nav = useMaybeNavigator();
  const route = useRoute();
  const read = () => {
    if (!nav) return false;
    if (route) return nav.routes.indexOf(route) > 0;
    return nav.canPop();
  };
  return useSyncExternalStore(nav?.subscribe ?? noSubscription, read, read);
}

export interface GlassHeaderProps {
  readonly title?: string;
  readonly actions?: readonly ReactNode[];
  readonly bottom?: ReactNode;
}

/** The standard floating header: back button (when there is somewhere to go back to), title pill, actions pill. */
export function GlassHeader({ title, actions = [], bottom }: GlassHeaderProps) {
  const nav = useMaybeNavigator();
  const canGoBack = useCanGoBack();
  const lead = canGoBack ? (
    // The chevron points to the start edge: left in left-to-right text, right in right-to-left.
    <TopCircleButton
      icon={mdiChevronLeft}
      matchTextDirection
      iconSize={19}
      badge={0}
      onTap={() => void nav?.maybePop()}
      label={Tr.tr('بازگشت', 'Back')}
    />
  ) : undefined;
  const center = (
    <TopPill padding={{ left: 20, right: 20 }}>
      <span
        role="heading"
        aria-level={1}
        style={{
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          textAlign: 'center',
          fontSize: textSize(16.5),
          fontWeight: 800,
          letterSpacing: -0.2,
        }}
      >
        {title ?? ''}
      </span>
    </TopPill>
  );
  const trail =
    actions.length > 0 ? (
      <TopPill padding={{ left: 2, right: 2 }}>
        <IconSizeContext value={22}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            {actions.map((a, i) => (
              <div key={i} style={{ display: 'flex' }}>
                {a}
              </div>
            ))}
          </div>
        </IconSizeContext>
      </TopPill>
    ) : undefined;
  return (
    <TopBarPieces
      lead={lead}
      center={center}
      trail={trail}
      bottom={
        bottom !== undefined && bottom !== null ? <div style={{ height: PIECE_HEIGHT }}>{bottom}</div> : undefined
      }
    />
  );
}

export interface GlassScaffoldProps {
  readonly body: ReactNode;
  /** Without it the page has no header at all. */
  readonly title?: string;
  readonly actions?: readonly ReactNode[];
  /** A row under the header, such as tabs. */
  readonly bottom?: ReactNode;
  readonly floatingActionButton?: ReactNode;
  /** The ambient background's strength; a conversation asks for less than the usual 0.7. */
  readonly ambientIntensity?: number;
}

/**
 * The page of most secondary screens: the page colour, the ambient background behind the body and
 * the floating header. The body runs behind the header; `topInset` tells it where content starts.
 */
export function GlassScaffold({
  body,
  title,
  actions = [],
  bottom,
  floatingActionButton,
  ambientIntensity = 0.7,
}: GlassScaffoldProps) {
  const keyboard = useKeyboardInset();
  const hasHeader = title !== undefined;
  const hasBottom = bottom !== undefined && bottom !== null;
  const inset = hasHeader ? below(glassHeaderHeight(hasBottom)) : SAFE_TOP;
  return (
    <div
      data-glass-scaffold=""
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        // The keyboard takes the bottom of the page; the page shrinks above it.
        paddingBottom: keyboard,
        background: cssColor(AppColors.page(isLight)),
      }}
    >
      <div
        data-scaffold-body=""
        style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, [TOP_INSET_VAR]: inset } as CSSProperties}
      >
        <AmbientBackground intensity={ambientIntensity}>{body}</AmbientBackground>
      </div>
      {hasHeader ? (
        <div
          data-glass-header=""
          style={{ position: 'absolute', top: 0, left: 0, right: 0, height: inset, pointerEvents: 'none', zIndex: 1 }}
        >
          <GlassHeader title={title} actions={actions} bottom={bottom} />
        </div>
      ) : null}
      {floatingActionButton !== undefined && floatingActionButton !== null ? (
        <div
          style={{
            position: 'absolute',
            insetInlineEnd: 16,
            bottom: `calc(${keyboard > 0 ? `${keyboard}px` : SAFE_BOTTOM} + 16px)`,
            zIndex: 2,
          }}
        >
          {floatingActionButton}
        </div>
      ) : null}
    </div>
  );
}

export interface ScrollBodyProps {
  readonly children?: ReactNode;
  /** Space between where the content starts (under the header) and the first row. */
  readonly top: number;
  /** Space under the last row: px, or any CSS length. */
  readonly bottom?: number | string;
  /** Space between the rows. */
  readonly gap?: number;
  /** Markers on the scroller, for tests and e2e roads. */
  readonly [mark: `data-${string}`]: string | number | boolean | undefined;
}

/** A scaffold body that scrolls: one padded column from under the header down. */
export function ScrollBody({ children, top, bottom = 40, gap, ...marks }: ScrollBodyProps) {
  const end = typeof bottom === 'number' ? `${bottom}px` : bottom;
  return (
    <div {...marks} style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <div
        style={{
          boxSizing: 'border-box',
          padding: `calc(${topInset} + ${top}px) 16px ${end}`,
          display: 'flex',
          flexDirection: 'column',
          gap,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** One wide glass bar with a neon outline, below the status bar over a fade (the chat header). */
export function FloatingGlassBar({ children }: { readonly children?: ReactNode }) {
  const light = isLight;
  const page = AppColors.page(light);
  return (
    <div data-floating-bar="" style={{ position: 'relative', pointerEvents: 'none' }}>
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: below(34),
          background: `linear-gradient(180deg, ${cssColor(withOpacity(page, 0.92))} 0%, ${cssColor(withOpacity(page, 0))} 100%)`,
        }}
      />
      <div style={{ position: 'relative', paddingLeft: 10, paddingRight: 10, paddingTop: below(6), paddingBottom: 4 }}>
        <NeonBorder
          radius={26}
          strokeWidth={LIQUID_NEON.strokeWidth}
          period={LIQUID_NEON.period}
          glow
          enabled
          track
          colors={NEON_COLORS}
          style={{ pointerEvents: 'auto' }}
        >
          <Glass radius={26} blur sigma={20} tint={light ? 0xffffffff : 0xff120e1c}>
            {children}
          </Glass>
        </NeonBorder>
      </div>
    </div>
  );
}
