// Small pieces of the conversation page: the full-width footer button, the unread band, the entry
// of a new row, the pinned bar, the scroll-down button and the attachment bar.
import {
  mdiArrowDown,
  mdiClose,
  mdiFileDocumentOutline,
  mdiFormatListChecks,
  mdiImageMultiple,
  mdiPin,
  mdiTrophyOutline,
} from '@mdi/js';
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { CSS_EASE, Curves } from '../../core/animation/curves';
import { Tr } from '../../core/l10n';
import { AppColors, INK_LIGHT, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { useRoute, type NavigatorState } from '../../core/navigation';
import { CountBadge, Glass, LiquidGlass, Pressable } from '../../core/widgets/glass';
import { pushDialog } from '../../core/widgets/overlay/dialog_route';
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
        // The light violet reads on the dark page only; over the light page's band it takes the ink.
        color: cssColor(isLight ? INK_LIGHT : 0xffd9b8ff),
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

export const PIN_SWITCH_MS = 250;

/** A newly shown pin's title and preview fade in while sliding up from half their height. */
function PinSwitch({ id, children }: { readonly id: string; readonly children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null || typeof el.animate !== 'function') return;
    const run = el.animate(
      [
        { opacity: 0, transform: 'translateY(50%)' },
        { opacity: 1, transform: 'none' },
      ],
      {
        duration: PIN_SWITCH_MS,
        easing: CSS_EASE.easeOutCubic,
      },
    );
    return () => run.cancel();
  }, []);
  return (
    <div ref={box} data-pin-shown={id} style={{ flex: 1, minWidth: 0 }}>
      {children}
    </div>
  );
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
            <PinSwitch key={pin.id} id={pin.id}>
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
            </PinSwitch>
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

const DOWN_SIGMA = 16;
/**
 * The button's frost. It reads well past the circle and is cut to it by its own clip path: under an
 * ancestor's rounded overflow clip, as inside a blurring card, every scroll of the list beneath made
 * the page lay out its layers again.
 */
const DOWN_BLUR: CSSProperties = {
  position: 'absolute',
  inset: -2 * DOWN_SIGMA,
  clipPath: `inset(${2 * DOWN_SIGMA}px round 23px)`,
  backdropFilter: `blur(${DOWN_SIGMA}px)`,
  WebkitBackdropFilter: `blur(${DOWN_SIGMA}px)`,
  pointerEvents: 'none',
};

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
        // Hidden once it has shrunk away: its backdrop blur over the list, even at scale 0, made every
        // scroll frame lay out the page's layers again.
        visibility: shown ? 'visible' : 'hidden',
        transition: `transform ${BUTTON_SCALE_MS}ms ${CSS_EASE.easeOutBack}, visibility ${BUTTON_SCALE_MS}ms`,
        pointerEvents: shown ? 'auto' : 'none',
        zIndex: 2,
      }}
    >
      <Pressable onTap={onTap} role="button" aria-label={Tr.tr('پایین', 'Down')}>
        <div style={{ position: 'relative', width: 46, height: 46 }}>
          <div data-glass-blur="" style={DOWN_BLUR} />
          {/* The glass's fill, rim and sheen without a blur of its own: the one above is not under a clip. */}
          <Glass blur sigma={0} radius={23} tint={isLight ? 0xffffffff : DARK_TINT} style={{ width: 46, height: 46 }}>
            <div style={{ width: 46, height: 46, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Icon icon={mdiArrowDown} size={30} color={AppColors.text()} />
            </div>
          </Glass>
        </div>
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

export type AttachKind = 'media' | 'file' | 'tournament' | 'poll';
export const ATTACH_MS = 260;

const ATTACH_ENTRIES: ReadonlyArray<readonly [AttachKind, IconData, string, string]> = [
  ['media', mdiImageMultiple, 'گالری', 'Gallery'],
  ['file', mdiFileDocumentOutline, 'فایل', 'File'],
  ['tournament', mdiTrophyOutline, 'تورنومنت', 'Tournament'],
  ['poll', mdiFormatListChecks, 'نظرسنجی', 'Poll'],
];

/** The row of attachment kinds in a glass pill; the poll is not offered in private chats. */
export function AttachBar({ poll, onPick }: { readonly poll: boolean; readonly onPick: (kind: AttachKind) => void }) {
  return (
    <LiquidGlass radius={36} neon style={{ padding: 6 }}>
      <div data-attach-bar="" style={{ display: 'flex' }}>
        {ATTACH_ENTRIES.filter(([kind]) => poll || kind !== 'poll').map(([kind, icon, fa, en], i) => {
          const first = i === 0;
          const color = first ? 0xffd9b8ff : AppColors.text();
          return (
            <Pressable
              key={kind}
              onTap={() => onPick(kind)}
              scale={0.95}
              haptic
              role="button"
              aria-label={Tr.tr(fa, en)}
            >
              <div
                data-attach-kind={kind}
                style={{
                  width: 78,
                  boxSizing: 'border-box',
                  padding: '8px 0',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: 4,
                  borderRadius: 30,
                  background: first ? cssColor(withOpacity(0xff7b2ff7, 0.28)) : 'transparent',
                  border: `1px solid ${first ? cssColor(withOpacity(0xff7b2ff7, 0.35)) : 'transparent'}`,
                }}
              >
                <Icon icon={icon} size={30} color={color} />
                <span style={{ fontSize: textSize(12.5), fontWeight: 800, color: cssColor(color) }}>
                  {Tr.tr(fa, en)}
                </span>
              </div>
            </Pressable>
          );
        })}
      </div>
    </LiquidGlass>
  );
}

function AttachDialog({ poll }: { readonly poll: boolean }) {
  const route = useRoute();
  return <AttachBar poll={poll} onPick={(kind) => route?.pop(kind)} />;
}

/** The attachment bar as a dialog at the bottom; answers the chosen kind, or nothing when dismissed. */
export async function showAttachBar(nav: NavigatorState, poll: boolean): Promise<AttachKind | null> {
  const kind = await pushDialog<AttachKind>(nav, {
    name: 'attach',
    barrierColor: 0x4d000000,
    barrierDismissible: true,
    barrierLabel: 'attach',
    duration: ATTACH_MS,
    build: () => <AttachDialog poll={poll} />,
    transition: (frame, dialog) => {
      const leaving = frame.status === 'reverse';
      const t = leaving ? Curves.easeIn(frame.animation) : Curves.easeOutBack(frame.animation);
      return (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 'calc(78px + env(safe-area-inset-bottom, 0px))',
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'auto',
            opacity: Math.min(1, Math.max(0, frame.animation)),
            transform: `translateY(${(1 - t) * 12}%) scale(${0.92 + 0.08 * t})`,
            transformOrigin: '50% 100%',
          }}
        >
          {dialog}
        </div>
      );
    },
  });
  return kind ?? null;
}
