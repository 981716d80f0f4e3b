// The signed-in root. Nothing of it is needed before sign-in, so the shell arrives as its own
// chunk, with the member domains and the page registrations beside it; the page colour stands in for
// the moment it takes.
import { lazy, Suspense } from 'react';
import { loadAppController } from '../../app_bootstrap';
import { AppColors } from '../../core/theme/app_colors';
import { cssColor } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';

// The page table's registrations come with the shell, so they stay out of the first load.
const ShellStack = lazy(() =>
  Promise.all([import('./shell_home'), import('../../app_pages_setup'), loadAppController()]).then(([m, pages]) => {
    pages.registerAppPages();
    return { default: m.ShellStack };
  }),
);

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
