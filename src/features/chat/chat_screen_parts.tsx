// Small pieces of the conversation page: the full-width footer button, the unread band, the entry
// of a new row, the pinned bar and the scroll-down button.
import { mdiArrowDown, mdiClose, mdiPin } from '@mdi/js';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { CSS_EASE } from '../../core/animation/curves';
import { Tr } from '../../core/l10n';
import { AppColors, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { CountBadge, Glass, Pressable } from '../../core/widgets/glass';
import { Icon, type IconData } from '../../core/widgets/icon';
import type { Message } from '../../data/models/chat';
import { messagePreview } from '../../state/chat_controller';

const PIN_VIOLET = 0xffb44dff;
const DARK_TINT = 0xff120e1c;
export const APPEAR_MS = 520;
export const BUTTON_SCALE_MS = 260;

/** A frosted bar with one button instead of the composer; without an action it is drawn muted and disabled. */
export function FooterButton({
  label,
  icon,
  onTap,
}: {
  readonly label: string;
  readonly icon?: IconData;
  readonly onTap?: () => void;
}) {
  const color = onTap === undefined ? AppColors.faintText() : VIOLET;
  return (
    <div
      data-footer-button=""
      style={{
        padding: '8px 12px calc(8px + env(safe-area-inset-bottom, 0px))',
        backdropFilter: 'blur(26px)',
        background: cssColor(withOpacity(AppColors.page(isLight), 0.6)),
        borderTop: `1px solid ${cssColor(withOpacity(AppColors.text(), 0.08))}`,
      }}
    >
      <button
        type="button"
        disabled={onTap === undefined}
        onClick={onTap}
        style={{
          width: '100%',
          height: 46,
          border: 'none',
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          fontWeight: 800,
          fontSize: textSize(15),
          fontFamily: 'inherit',
          color: cssColor(color),
          cursor: onTap === undefined ? 'default' : 'pointer',
        }}
      >
        {icon === undefined ? null : <Icon icon={icon} size={22} color={VIOLET} />}
        {label}
      </button>
    </div>
  );
}

export function UnreadDivider() {
  return (
    <div
      data-unread-divider=""
      style={{
        margin: '8px 0',
        padding: '6px 0',
        textAlign: 'center',
        fontSize: textSize(12.5),
        fontWeight: 800,
        color: cssColor(0xffd9b8ff),
        background: `linear-gradient(to right, transparent, ${cssColor(withOpacity(0xff7b2ff7, 0.35))}, transparent)`,
      }}
    >
      {Tr.tr('پیام‌های خوانده‌نشده', 'Unread messages')}
    </div>
  );
}

/** A new row fades in, rises and slides in from its sender's side; other rows stand as they are. */
export function AppearIn({
  children,
  animate,
  mine,
  onDone,
}: {
  readonly children: ReactNode;
  readonly animate: boolean;
  readonly mine: boolean;
  readonly onDone: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!animate || el === null || typeof el.animate !== 'function') return;
    const side = mine ? 36 : -36;
    const run = el.animate(
      [
        { opacity: 0, transform: `translate(${side}px, 22px) scale(0.86)` },
        { opacity: 1, transform: 'none' },
      ],
      { duration: APPEAR_MS, easing: CSS_EASE.easeOutBack },
    );
    run.onfinish = () => onDone();
    return () => run.cancel();
    // Plays once, when the row first mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div ref={box} data-appear={animate ? '' : undefined} style={{ transformOrigin: mine ? '100% 100%' : '0 100%' }}>
      {children}
    </div>
  );
}

/** Ticks of the pinned bar: at most four, the lit one at index mod 4. */
export function pinTicks(count: number, index: number): { readonly count: number; readonly lit: number } {
  return { count: Math.min(Math.max(count, 1), 4), lit: index % 4 };
}

export function pinTitle(count: number, index: number): string {
  if (count <= 1) return Tr.tr('پیام سنجاق‌شده', 'Pinned message');
  // ASCII digits in both languages.
  return Tr.tr(`پیام سنجاق‌شده #${index + 1}`, `Pinned message #${index + 1}`);
}

export function PinnedBar({
  pins,
  index,
  canUnpin,
  onTap,
  onUnpin,
}: {
  readonly pins: readonly Message[];
  readonly index: number;
  readonly canUnpin: boolean;
  readonly onTap: () => void;
  readonly onUnpin: () => void;
}) {
  const pin = pins[index];
  if (pin === undefined) return null;
  const ticks = pinTicks(pins.length, index);
  const off = isLight ? withOpacity(0xff1c1033, 0.18) : withOpacity(0xffffffff, 0.24);
  return (
    <div data-pinned-bar="" style={{ margin: '4px 14px 0' }}>
      <Pressable onTap={onTap} scale={0.98} role="button" aria-label={pinTitle(pins.length, index)}>
        <Glass blur sigma={16} radius={18} tint={isLight ? 0xffffffff : DARK_TINT} style={{ height: 46 }}>
          <div style={{ display: 'flex', alignItems: 'center', height: 46, padding: '0 12px', gap: 10 }}>
            <div style={{ display: 'flex', flexDirection: 'column' }}>
              {Array.from({ length: ticks.count }, (_, i) => (
                <span
                  key={i}
                  data-pin-tick={i === ticks.lit ? 'lit' : ''}
                  style={{
                    width: 3,
                    height: 30 / ticks.count - 2,
                    margin: '1px 0',
                    borderRadius: 2,
                    background: cssColor(i === ticks.lit ? PIN_VIOLET : off),
                  }}
                />
              ))}
            </div>
            <div key={pin.id} data-pin-shown={pin.id} style={{ flex: 1, minWidth: 0, animation: 'none' }}>
              <div data-pin-title="" style={{ color: cssColor(PIN_VIOLET), fontSize: textSize(12.5), fontWeight: 800 }}>
                {pinTitle(pins.length, index)}
              </div>
              <div
                dir="auto"
                style={{
                  fontSize: textSize(13),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  color: cssColor(AppColors.text()),
                }}
              >
                {messagePreview(pin)}
              </div>
            </div>
            {canUnpin ? (
              <Pressable onTap={onUnpin} role="button" aria-label={Tr.tr('برداشتن سنجاق', 'Unpin')}>
                <Icon icon={mdiClose} size={20} color={AppColors.faintText()} />
              </Pressable>
            ) : (
              <Icon icon={mdiPin} size={18} color={AppColors.faintText()} />
            )}
          </div>
        </Glass>
      </Pressable>
    </div>
  );
}

export function ScrollDownButton({
  shown,
  count,
  onTap,
}: {
  readonly shown: boolean;
  readonly count: number;
  readonly onTap: () => void;
}) {
  return (
    <div
      data-scroll-down={shown ? 'shown' : 'hidden'}
      style={{
        position: 'absolute',
        bottom: 14,
        insetInlineEnd: 14,
        width: 46,
        height: 46,
        transform: `scale(${shown ? 1 : 0})`,
        transition: `transform ${BUTTON_SCALE_MS}ms ${CSS_EASE.easeOutBack}`,
        pointerEvents: shown ? 'auto' : 'none',
        zIndex: 2,
      }}
    >
      <Pressable onTap={onTap} role="button" aria-label={Tr.tr('پایین', 'Down')}>
        <Glass blur sigma={16} radius={23} tint={isLight ? 0xffffffff : DARK_TINT} style={{ width: 46, height: 46 }}>
          <div style={{ width: 46, height: 46, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Icon icon={mdiArrowDown} size={30} color={AppColors.text()} />
          </div>
        </Glass>
      </Pressable>
      {count > 0 ? (
        <div
          data-new-below={count}
          style={{ position: 'absolute', top: -8, left: '50%', transform: 'translate(-50%, -50%)' }}
        >
          <CountBadge count={count} />
        </div>
      ) : null}
    </div>
  );
}
