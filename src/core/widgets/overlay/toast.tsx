// `showToast`: the outcome of an operation as a glass banner that drops in at the top of the
// screen and leaves by itself. Toasts live in the root overlay, so they outlast the sheet or page
// that raised them; several may show at once, the newest on top, each on its own timer.
import { mdiAlertCircleOutline, mdiCheckCircle } from '@mdi/js';
import { useEffect } from 'react';
import { Curves } from '../../animation/curves';
import { useAnimationController, useAnimationValue } from '../../hooks/use_animation_controller';
import type { NavigatorState } from '../../navigation/navigator_state';
import { Haptics } from '../../services/haptics';
import { DANGER } from '../../theme/app_colors';
import type { Argb } from '../../theme/color';
import { isLight } from '../../theme/theme_prefs';
import { Glass } from '../glass/glass';
import { Icon, type IconData } from '../icon';

export const TOAST_MOTION_MS = 420;
/** Counted from the toast's start, so it stands fully shown for about two seconds. */
export const TOAST_SHOWN_MS = 2400;
export const TOAST_SUCCESS: Argb = 0xff2ee59d;

/** The slide as a part of the toast's own height (−1.4 hidden above, 0 in place). */
export function toastOffset(value: number, leaving: boolean): number {
  const curved = leaving ? Curves.easeIn(value) : Curves.easeOutBack(value);
  return -1.4 * (1 - curved);
}

export interface ToastOptions {
  readonly error?: boolean;
  readonly icon?: IconData;
}

function Toast({
  message,
  error,
  icon,
  onDone,
}: {
  readonly message: string;
  readonly error: boolean;
  readonly icon?: IconData;
  readonly onDone: () => void;
}) {
  const c = useAnimationController(TOAST_MOTION_MS);
  const value = useAnimationValue(c);
  const leaving = c.status === 'reverse';

  useEffect(() => {
    let live = true;
    void c.forward();
    const timer = setTimeout(() => {
      if (!live) return;
      void c.reverse().then(() => {
        if (live) onDone();
      });
    }, TOAST_SHOWN_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [c, onDone]);

  const color = error ? DANGER : TOAST_SUCCESS;
  const glyph = icon ?? (error ? mdiAlertCircleOutline : mdiCheckCircle);
  return (
    <div
      data-toast={error ? 'error' : 'success'}
      role={error ? 'alert' : 'status'}
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        top: 'calc(env(safe-area-inset-top, 0px) + 10px)',
        transform: `translateY(${toastOffset(value, leaving) * 100}%)`,
        opacity: value,
        pointerEvents: 'auto',
      }}
    >
      <Glass
        blur
        sigma={22}
        radius={20}
        padding={{ horizontal: 16, vertical: 14 }}
        shape="rectangle"
        tint={isLight ? 0xffffffff : 0xff120e1c}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <Icon icon={glyph} color={color} />
          <div style={{ flex: '1 1 auto', minWidth: 0, fontWeight: 600, whiteSpace: 'pre-line' }}>{message}</div>
        </div>
      </Glass>
    </div>
  );
}

/** Shows a toast in the root overlay; nothing when the context has none. */
export function showToast(context: NavigatorState, message: string, options: ToastOptions = {}): void {
  const overlay = context.rootOverlay;
  if (!overlay) return;
  const error = options.error ?? false;
  if (error) Haptics.heavyImpact();
  else Haptics.lightImpact();
  overlay.insert((remove) => <Toast message={message} error={error} icon={options.icon} onDone={remove} />);
}
