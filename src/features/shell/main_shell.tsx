// The signed-in root. Nothing of it is needed before sign-in, so the shell arrives as its own
// chunk, with the member domains beside it; the page colour stands in for the moment it takes.
import { lazy, Suspense } from 'react';
import { loadAppController } from '../../app_bootstrap';
import { AppColors } from '../../core/theme/app_colors';
import { cssColor } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';

const ShellStack = lazy(() =>
  Promise.all([import('./shell_home'), loadAppController()]).then(([m]) => ({ default: m.ShellStack })),
);

/**
 * Fetches the shell and home chunks ahead of sign-in (while the code is being typed), so the shell
 * need not wait for them after the bootstrap answer. A failure here is retried when they are needed.
 */
export function preloadShell(): void {
  for (const load of [() => import('./shell_home'), () => import('../home/home_tab')]) {
    load().catch(() => undefined);
  }
}

export function MainShell() {
  return (
    <div
      data-testid="main-shell"
      style={{ position: 'relative', width: '100%', height: '100%', background: cssColor(AppColors.page(isLight)) }}
    >
      <Suspense fallback={null}>
        <ShellStack />
      </Suspense>
    </div>
  );
}
