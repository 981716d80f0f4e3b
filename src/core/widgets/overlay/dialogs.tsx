// `confirmDialog`: a yes/no question in a small glass dialog in the middle of the screen.
import type { ReactNode } from 'react';
import { Curves } from '../../animation/curves';
import { Tr } from '../../l10n';
import type { NavigatorState } from '../../navigation/navigator_state';
import { useRoute } from '../../navigation/contexts';
import type { RouteFrame } from '../../navigation/route';
import { AppColors, DANGER } from '../../theme/app_colors';
import { textSize } from '../../theme/app_theme';
import { cssColor } from '../../theme/color';
import { isLight } from '../../theme/theme_prefs';
import { GlowButton } from '../glass/glow_button';
import { Glass } from '../glass/glass';
import { Align, BRAND_GRADIENT, type LinearGradient } from '../glass/gradient';
import { pushDialog } from './dialog_route';

export const CONFIRM_DIALOG_MS = 280;
/** Black at 54 %. */
export const DIALOG_BARRIER = 0x8a000000;

/** Red from the left edge to the right edge, for destructive answers. */
export const DANGER_LEFT_RIGHT: LinearGradient = {
  begin: Align.centerLeft,
  end: Align.centerRight,
  colors: [DANGER, 0xffb0244a],
};

/** Opacity and scale of the dialog at a point of its route's animation. */
export function dialogMotion(value: number): { readonly opacity: number; readonly scale: number } {
  return { opacity: value, scale: 0.85 + 0.15 * Curves.easeOutBack(value) };
}

export interface ConfirmOptions {
  readonly message?: string;
  /** The confirm button's text; "تایید" / "Confirm" when absent. */
  readonly confirm?: string;
  readonly danger?: boolean;
}

function ConfirmCard({ title, message, confirm, danger }: { readonly title: string } & ConfirmOptions) {
  const route = useRoute();
  return (
    <Glass
      blur
      sigma={24}
      radius={26}
      padding={{ start: 22, top: 22, end: 22, bottom: 16 }}
      shape="rectangle"
      tint={isLight ? 0xffffffff : 0xff120e1c}
      style={{ width: '100%', pointerEvents: 'auto' }}
    >
      <div role="dialog" aria-modal="true" aria-label={title} style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ textAlign: 'center', fontSize: textSize(17), fontWeight: 800 }}>{title}</div>
        {message !== undefined && (
          <div
            style={{
              marginTop: 10,
              textAlign: 'center',
              whiteSpace: 'pre-line',
              color: cssColor(AppColors.softText()),
            }}
          >
            {message}
          </div>
        )}
        <div style={{ height: 20 }} />
        <div style={{ display: 'flex', gap: 10 }}>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <GlowButton outlined expand height={46} label={Tr.tr('انصراف', 'Cancel')} onTap={() => route?.pop(false)} />
          </div>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <GlowButton
              expand
              height={46}
              label={confirm ?? Tr.tr('تایید', 'Confirm')}
              gradient={danger ? DANGER_LEFT_RIGHT : BRAND_GRADIENT}
              onTap={() => route?.pop(true)}
            />
          </div>
        </div>
      </div>
    </Glass>
  );
}

function transition(frame: RouteFrame, dialog: ReactNode) {
  const { opacity, scale } = dialogMotion(frame.animation);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        padding: 32,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        opacity,
        transform: `scale(${scale})`,
      }}
    >
      {dialog}
    </div>
  );
}

/** A yes/no question: true only when the confirm button was pressed (a dismissal is false). */
export async function confirmDialog(
  context: NavigatorState,
  title: string,
  options: ConfirmOptions = {},
): Promise<boolean> {
  const answer = await pushDialog<boolean>(context, {
    name: 'confirm',
    barrierColor: DIALOG_BARRIER,
    barrierDismissible: true,
    barrierLabel: 'dismiss',
    duration: CONFIRM_DIALOG_MS,
    build: () => <ConfirmCard title={title} {...options} />,
    transition,
  });
  return answer === true;
}
