// Registers the tournament pages with the page table: the tournament page and its room page. Each
// page arrives as its own chunk the first time it opens.
import { lazyPage, registerAppPage } from '../../core/navigation';

const TournamentDetailScreen = lazyPage(() => import('./tournament_detail_screen'), 'TournamentDetailScreen');
const RoomInfoScreen = lazyPage(() => import('./room_info'), 'RoomInfoScreen');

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
