// Registers the tournament pages with the page table: the tournament page, its room page and the
// top-up stand-in the registration sheet opens until the wallet has its own page. Each page
// arrives as its own chunk the first time it opens.
import { lazyPage, registerAppPage } from '../../core/navigation';

const TournamentDetailScreen = lazyPage(() => import('./tournament_detail_screen'), 'TournamentDetailScreen');
const RoomInfoScreen = lazyPage(() => import('./room_info'), 'RoomInfoScreen');
const TopUpFallback = lazyPage(() => import('./registration_sheet'), 'TopUpFallback');

export function registerTournamentPages(): void {
  registerAppPage(
    'tournament',
    (id, tab) => <TournamentDetailScreen id={id} tab={tab} />,
    (id) => `tournament:${id}`,
  );
  registerAppPage(
    'roomInfo',
    (id) => <RoomInfoScreen id={id} />,
    (id) => `room:${id}`,
  );
}

/** The wallet's top-up page stands in until the wallet lands. */
export function registerTopUpStandIn(): void {
  registerAppPage(
    'topUp',
    (amount) => <TopUpFallback amount={amount} />,
    () => 'top-up',
  );
}
