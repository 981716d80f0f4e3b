// Registers the clan-test page with the page table. The page arrives as its own chunk the first
// time it opens.
import { lazyPage, registerAppPage } from '../../core/navigation';

const ClanTestScreen = lazyPage(() => import('./clan_test_screen'), 'ClanTestScreen');

export function registerClanTestPage(): void {
  registerAppPage('clanTest', () => <ClanTestScreen />);
}
