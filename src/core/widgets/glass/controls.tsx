// The controls that screens combine with the glass surfaces: the round icon button, count badges,
// pills, the segmented control, list tiles, section titles and the empty-list placeholder (the
// call-to-action button has a module of its own). Every tappable one goes through `Pressable`, so
// a control without a handler shows at half strength and ignores taps.
import { mdiChevronRight } from '@mdi/js';
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { CSS_EASE } from '../../animation/curves';
import { Haptics } from '../../services/haptics';
import { AppColors, DANGER, DEEP_VIOLET, VIOLET } from '../../theme/app_colors';
import { FONT_STACK, textSize } from '../../theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../theme/color';
import { isLight } from '../../theme/theme_prefs';
import { Icon, type IconData } from '../icon';
import { boxShadowCss } from '../neon_paint';
import { insetsCss, type EdgeInsets } from './edge_insets';
import { Glass } from './glass';
import { countBadgeText } from './glass_paint';
import { Align, BRAND_GRADIENT, type LinearGradient } from './gradient';
import { useGradientBackground } from './gradient_box';
import { Pressable } from './pressable';

import { oneLine, WHITE } from './glow_button';

export { GLOW_BUTTON_MS, GlowButton, glowButtonShadow, type GlowButtonProps } from './glow_button';

export interface GlassIconButtonProps {
  readonly icon: IconData;
  readonly onTap?: () => void;
  /** The diameter. */
  readonly size?: number;
  /** The icon's colour; the look's ink by default. */
  readonly color?: Argb;
  readonly label?: string;
}

/** A round glass button with one icon. */
export function GlassIconButton({ icon, onTap, size = 42, color, label }: GlassIconButtonProps) {
  return (
    <Pressable onTap={onTap} scale={0.95} haptic aria-label={label} style={{ width: size, height: size, flex: 'none' }}>
      <Glass
        shape="circle"
        sigma={16}
        blur={false}
        style={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon icon={icon} size={0.48 * size} color={color ?? AppColors.text(isLight)} />
      </Glass>
    </Pressable>
  );
}

export const COUNT_BADGE_MS = 250;

interface Leaving {
  readonly count: number;
  readonly id: number;
}

/** The small number bubble of unread counts; a new count scales in as the old one scales out. */
export function CountBadge({ count, muted = false }: { readonly count: number; readonly muted?: boolean }) {
  const [shown, setShown] = useState({ count, id: 0 });
  const [leaving, setLeaving] = useState<readonly Leaving[]>([]);
  if (shown.count !== count) {
    setLeaving([...leaving, shown]);
    setShown({ count, id: shown.id + 1 });
  }
  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving([]), COUNT_BADGE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  return (
    <span data-count-badge="" style={{ display: 'inline-grid', flex: 'none', placeItems: 'center' }}>
      {leaving.map((old) => (
        <BadgeBox key={old.id} count={old.count} muted={muted} motion="out" />
      ))}
      <BadgeBox key={shown.id} count={shown.count} muted={muted} motion={shown.id === 0 ? 'none' : 'in'} />
    </span>
  );
}

function BadgeBox({
  count,
  muted,
  motion,
}: {
  readonly count: number;
  readonly muted: boolean;
  readonly motion: 'none' | 'in' | 'out';
}) {
  const ref = useRef<HTMLSpanElement>(null);
  useGradientBackground(ref, muted ? [] : [BRAND_GRADIENT]);
  const animation =
    motion === 'in'
      ? `vyn-scale-in ${COUNT_BADGE_MS}ms linear`
      : motion === 'out'
        ? `vyn-scale-out ${COUNT_BADGE_MS}ms linear forwards`
        : undefined;
  return (
    <span
      ref={ref}
      aria-hidden={motion === 'out' ? true : undefined}
      data-badge={motion === 'out' ? 'leaving' : 'current'}
      style={{
        gridArea: '1 / 1',
        boxSizing: 'border-box',
        height: 20,
        minWidth: 20,
        paddingLeft: 6,
        paddingRight: 6,
        borderRadius: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#ffffff',
        fontSize: textSize(11),
        fontWeight: 800,
        lineHeight: 1,
        whiteSpace: 'nowrap',
        backgroundColor: muted ? cssColor(AppColors.faintText(isLight)) : undefined,
        boxShadow: muted ? undefined : boxShadowCss([{ color: withOpacity(VIOLET, 0.5), blurRadius: 8 }]),
        animation,
      }}
    >
      {countBadgeText(count)}
    </span>
  );
}

export interface PillProps {
  readonly text: string;
  readonly color: Argb;
  readonly icon?: IconData;
  readonly filled?: boolean;
}

/** A small rounded label chip. */
export function Pill({ text, color, icon, filled = false }: PillProps) {
  const ink = filled ? WHITE : color;
  return (
    <span
      data-pill=""
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        maxWidth: '100%',
        boxSizing: 'border-box',
        borderRadius: 20,
        border: `0.7px solid ${cssColor(withOpacity(color, 0.4))}`,
        padding: '4px 9px',
        background: cssColor(filled ? color : withOpacity(color, 0.14)),
        color: cssColor(ink),
      }}
    >
      {icon ? <Icon icon={icon} size={12} style={{ marginInlineEnd: 4 }} /> : null}
      {/* A text without Persian letters (a Latin name) keeps its own direction, so it is cut at its end. */}
      <span
        dir={PERSIAN_SCRIPT.test(text) ? undefined : 'auto'}
        style={{ ...oneLine, fontSize: textSize(11), fontWeight: 800 }}
      >
        {text}
      </span>
    </span>
  );
}

const PERSIAN_SCRIPT = /[\u0600-\u06FF]/u;

export interface GlassSegmentedProps {
  /** One segment each; at least one. */
  readonly labels: readonly string[];
  readonly selected: number;
  readonly onChanged: (index: number) => void;
  /** One per label; a count above 0 shows a badge. */
  readonly counts?: readonly number[];
}

export const SEGMENT_THUMB_MS = 340;

/** A glass segmented control with a sliding gradient thumb; segment 0 sits at the start edge. */
export function GlassSegmented({ labels, selected, onChanged, counts }: GlassSegmentedProps) {
  const n = Math.max(1, labels.length);
  const thumb = useRef<HTMLDivElement>(null);
  useGradientBackground(thumb, [BRAND_GRADIENT]);
  const soft = cssColor(AppColors.softText(isLight));
  const choose = (i: number) => {
    Haptics.selectionClick();
    onChanged(i);
  };
  const onKey = (i: number) => (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    choose(i);
  };
  return (
    <Glass radius={18} padding={4} sigma={24} blur={false}>
      <div role="tablist" style={{ position: 'relative', height: 38 }}>
        <div
          ref={thumb}
          data-segment-thumb=""
          className="vyn-segment-thumb"
          style={
            {
              '--vyn-segment': selected,
              position: 'absolute',
              top: 0,
              bottom: 0,
              insetInlineStart: 0,
              width: `${100 / n}%`,
              borderRadius: 14,
              boxShadow: boxShadowCss([{ color: withOpacity(VIOLET, 0.4), blurRadius: 14, spread: -4 }]),
              transition: `transform ${SEGMENT_THUMB_MS}ms ${CSS_EASE.easeOutCubic}`,
            } as CSSProperties
          }
        />
        <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
          {labels.map((label, i) => {
            const on = i === selected;
            const count = counts?.[i] ?? 0;
            return (
              <div
                key={i}
                role="tab"
                tabIndex={0}
                aria-selected={on}
                className="vyn-pressable"
                onClick={() => choose(i)}
                onKeyDown={onKey(i)}
                style={{
                  flex: '1 1 0',
                  minWidth: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                }}
              >
                <span style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
                  <span
                    style={{
                      ...oneLine,
                      fontFamily: FONT_STACK,
                      fontSize: textSize(13.5),
                      lineHeight: 1.3,
                      fontWeight: on ? 800 : 600,
                      color: on ? '#ffffff' : soft,
                      transition: 'color 200ms',
                    }}
                  >
                    {label}
                  </span>
                  {count > 0 ? (
                    <span style={{ marginInlineStart: 4, display: 'flex' }}>
                      <CountBadge count={count} muted={on} />
                    </span>
                  ) : null}
                </span>
              </div>
            );
          })}
        </div>
      </div>
    </Glass>
  );
}

export interface GlassTileProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly icon?: IconData;
  /** Colour of the icon and its tile; violet by default. */
  readonly color?: Argb;
  readonly trailing?: ReactNode;
  /** Replaces the icon tile (an avatar). */
  readonly leading?: ReactNode;
  readonly onTap?: () => void;
  /** Paints icon and title in danger red. */
  readonly danger?: boolean;
  /**
   * The trailing piece is a control that takes its own taps: a row without a tap of its own is
   * then drawn at full strength, not faded like an information-only row.
   */
  readonly control?: boolean;
}

/** A list row: icon tile or leading piece, title and subtitle, trailing piece or chevron. */
export function GlassTile({
  title,
  subtitle,
  icon,
  color,
  trailing,
  leading,
  onTap,
  danger = false,
  control = false,
}: GlassTileProps) {
  const accent = danger ? DANGER : (color ?? VIOLET);
  const light = isLight;
  let start: ReactNode = null;
  if (leading !== undefined && leading !== null) start = leading;
  else if (icon) {
    start = (
      <div
        data-tile-icon=""
        style={{
          width: 36,
          height: 36,
          borderRadius: 11,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssColor(withOpacity(accent, 0.15)),
        }}
      >
        <Icon icon={icon} size={19} color={accent} />
      </div>
    );
  }
  let end: ReactNode = null;
  if (trailing !== undefined && trailing !== null) end = trailing;
  else if (onTap) end = <Icon icon={mdiChevronRight} matchTextDirection color={AppColors.faintText(light)} />;
  const row = (
    <div style={{ display: 'flex', alignItems: 'center', padding: '12px 14px' }}>
      {start !== null ? <div style={{ flex: 'none', display: 'flex', marginInlineEnd: 12 }}>{start}</div> : null}
      <div
        style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        {/* Titles and subtitles often carry names and bios: each reads in its own direction. */}
        <bdi
          style={{
            fontSize: textSize(15),
            fontWeight: 700,
            color: danger ? cssColor(DANGER) : undefined,
            maxWidth: '100%',
          }}
        >
          {title}
        </bdi>
        {subtitle ? (
          <bdi
            style={{
              marginTop: 2,
              fontSize: textSize(12.5),
              color: cssColor(AppColors.softText(light)),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              maxWidth: '100%',
            }}
          >
            {subtitle}
          </bdi>
        ) : null}
      </div>
      {end !== null ? <div style={{ flex: 'none', display: 'flex' }}>{end}</div> : null}
    </div>
  );
  if (control && onTap === undefined) return <div data-tile-control="">{row}</div>;
  return (
    <Pressable onTap={onTap} scale={0.98} haptic>
      {row}
    </Pressable>
  );
}

export interface SectionTitleProps {
  readonly title: string;
  /** The link caption at the end. */
  readonly action?: string;
  readonly onAction?: () => void;
  readonly padding?: EdgeInsets;
}

const SECTION_PADDING: EdgeInsets = { left: 20, top: 22, right: 20, bottom: 12 };

/** A section heading with a violet bar and an optional action link. */
export function SectionTitle({ title, action, onAction, padding = SECTION_PADDING }: SectionTitleProps) {
  const bar = useRef<HTMLDivElement>(null);
  useGradientBackground(bar, [BRAND_GRADIENT]);
  return (
    <div style={{ display: 'flex', alignItems: 'center', ...insetsCss(padding) }}>
      <div
        ref={bar}
        data-section-bar=""
        style={{ width: 4, height: 18, borderRadius: 2, flex: 'none', marginInlineEnd: 10 }}
      />
      <span
        role="heading"
        aria-level={2}
        style={{ flex: '1 1 auto', minWidth: 0, fontSize: textSize(17), fontWeight: 800 }}
      >
        {title}
      </span>
      {action !== undefined ? (
        <Pressable onTap={onAction} scale={0.95} haptic style={{ flex: 'none' }}>
          <span data-section-action="" style={{ color: cssColor(VIOLET), fontSize: textSize(13.5), fontWeight: 700 }}>
            {action}
          </span>
        </Pressable>
      ) : null}
    </div>
  );
}

export interface EmptyStateProps {
  readonly icon: IconData;
  readonly title: string;
  readonly subtitle?: string;
  /** Usually a `GlowButton`. */
  readonly action?: ReactNode;
}

const EMPTY_CIRCLE: LinearGradient = {
  begin: Align.centerLeft,
  end: Align.centerRight,
  colors: [withOpacity(VIOLET, 0.25), withOpacity(DEEP_VIOLET, 0.25)],
};

/** The centred placeholder of an empty list. */
export function EmptyState({ icon, title, subtitle, action }: EmptyStateProps) {
  const circle = useRef<HTMLDivElement>(null);
  useGradientBackground(circle, [EMPTY_CIRCLE]);
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 32, boxSizing: 'border-box' }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          maxWidth: '100%',
        }}
      >
        <div
          ref={circle}
          style={{
            width: 84,
            height: 84,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon icon={icon} size={38} color={AppColors.onBg70} />
        </div>
        <span style={{ marginTop: 18, fontSize: textSize(17), fontWeight: 700 }}>{title}</span>
        {subtitle ? (
          <span style={{ marginTop: 6, color: cssColor(AppColors.softText(isLight)) }}>{subtitle}</span>
        ) : null}
        {action !== undefined && action !== null ? <div style={{ marginTop: 20 }}>{action}</div> : null}
      </div>
    </div>
  );
}
