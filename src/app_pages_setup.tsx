// Tells the shell and the posters how each feature page is built. Every page arrives as its own
// chunk the first time it opens, so none of them weighs on the first load.
import { lazy, Suspense } from 'react';
import { registerClanTestPage } from './features/clan_test/clan_test_page';
import { registerLeaderboardPage } from './features/leaderboard/leaderboard_page';
import { registerProfilePages } from './features/profile/profile_pages';
import { registerTeamPages } from './features/teams/team_pages';
import { registerRoomInfoPage } from './features/tournaments/room_info';
import { setTournamentPageBuilder } from './features/tournaments/tournament_page_link';

const TournamentDetailScreen = lazy(() =>
  import('./features/tournaments/tournament_detail_screen').then((m) => ({ default: m.TournamentDetailScreen })),
);

export function registerAppPages(): void {
  registerLeaderboardPage();
  registerClanTestPage();
  registerTeamPages();
  registerRoomInfoPage();
  registerProfilePages();
  setTournamentPageBuilder((id, tab) => (
    <Suspense fallback={null}>
      <TournamentDetailScreen id={id} tab={tab} />
    </Suspense>
  ));
}
