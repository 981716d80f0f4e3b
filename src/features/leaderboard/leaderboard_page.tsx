// Registers the leaderboard with the shell's page table. The page arrives as its own chunk the
// first time it opens.
import { lazy, Suspense } from 'react';
import { registerAppPage } from '../shell/app_pages';

const LeaderboardScreen = lazy(() => import('./leaderboard_screen').then((m) => ({ default: m.LeaderboardScreen })));

export function registerLeaderboardPage(): void {
  registerAppPage('leaderboard', () => (
    <Suspense fallback={null}>
      <LeaderboardScreen />
    </Suspense>
  ));
}
