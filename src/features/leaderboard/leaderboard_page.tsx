// Registers the leaderboard with the page table. The page arrives as its own chunk the first time
// it opens.
import { lazyPage, registerAppPage } from '../../core/navigation';

const LeaderboardScreen = lazyPage(() => import('./leaderboard_screen'), 'LeaderboardScreen');

export function registerLeaderboardPage(): void {
  registerAppPage('leaderboard', () => <LeaderboardScreen />);
}
