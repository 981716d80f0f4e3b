// The signed-out root: a reconnecting view while a stored session comes back, else the sign-in
// flow on its own page stack. The root swaps the whole gate for the shell once signed in, so
// nothing here ever navigates to the shell.
import { useContext, type ReactNode } from 'react';
import { useSession } from '../../app_providers';
import { useControllerSelect } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { RootOverlayContext } from '../../core/navigation/contexts';
import { Navigator } from '../../core/navigation/navigator';
import { AppColors, DEEP_VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { CrossFadeSwitcher } from '../../core/widgets/cross_fade_switcher';
import { Spinner } from '../../core/widgets/glass/spinner';
import { VynLogo } from '../../core/widgets/logo';
import { OverlayHost } from '../../core/widgets/overlay/overlay_host';
import type { SessionController } from '../../state/session_controller';
import { LoginScreen } from './login_screen';

export const GATE_SWITCH_MS = 700;
const AMBER = 0xffffc145;

const selectRestoring = (s: SessionController): boolean => s.restoring;
const selectLocale = (s: SessionController): string => s.locale;
const selectRestoreError = (s: SessionController): string | null => s.restoreError;

export function SplashGate() {
  const session = useSession();
  const restoring = useControllerSelect(session, selectRestoring);
  // A new language redraws the pages in place: the stack and what was typed stay.
  useControllerSelect(session, selectLocale);
  return (
    <div data-testid="splash-gate" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <CrossFadeSwitcher childKey={restoring ? 'restore' : 'auth'} durationMs={GATE_SWITCH_MS} fromScale={1.06}>
        {restoring ? <Reconnecting /> : <SignInStack />}
      </CrossFadeSwitcher>
    </div>
  );
}

/**
 * A fresh stack on every showing, starting at the login page. Back requests reach it through
 * the history, and one on the login page alone does nothing.
 */
function SignInStack() {
  const overlay = useContext(RootOverlayContext);
  const stack = <Navigator name="auth" initial={<LoginScreen />} />;
  // Toasts need a root overlay; the gate brings its own where the root has none.
  return overlay ? stack : <OverlayHost>{stack}</OverlayHost>;
}

function Reconnecting() {
  const error = useControllerSelect(useSession(), selectRestoreError);
  const light = isLight;
  let status: ReactNode;
  if (error !== null) {
    status = (
      <>
        <div data-testid="restore-status" style={{ color: cssColor(AMBER), lineHeight: 1.6, textAlign: 'center' }}>
          {error}
        </div>
        <div
          style={{
            marginTop: 6,
            fontSize: textSize(12.5),
            color: cssColor(AppColors.faintText(light)),
            textAlign: 'center',
          }}
        >
          {Tr.tr('دوباره تلاش می‌کنیم…', 'Retrying…')}
        </div>
      </>
    );
  } else {
    status = (
      <div
        data-testid="restore-status"
        style={{ color: cssColor(AppColors.softText(light)), lineHeight: 1.6, textAlign: 'center' }}
      >
        {Tr.tr('در حال اتصال به سرور…', 'Connecting…')}
      </div>
    );
  }
  return (
    <div
      data-testid="reconnecting"
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(AppColors.page(light)),
        color: cssColor(AppColors.text(light)),
      }}
    >
      <VynLogo height={54} glow animate />
      <div style={{ height: 28 }} />
      <Spinner size={28} strokeWidth={2.6} color={DEEP_VIOLET} />
      <div style={{ height: 18 }} />
      {status}
    </div>
  );
}
