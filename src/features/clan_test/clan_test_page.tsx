// Registers the clan-test page with the shell's page table. The page arrives as its own chunk the
// first time it opens.
import { lazy, Suspense } from 'react';
import { registerAppPage } from '../shell/app_pages';

const ClanTestScreen = lazy(() => import('./clan_test_screen').then((m) => ({ default: m.ClanTestScreen })));

export function registerClanTestPage(): void {
  registerAppPage('clanTest', () => (
    <Suspense fallback={null}>
      <ClanTestScreen />
    </Suspense>
  ));
}
