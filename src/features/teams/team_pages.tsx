// Registers the team pages with the shell's page table. The pages arrive as their own chunk the
// first time one of them opens.
import { lazy, Suspense } from 'react';
import { registerAppPage } from '../shell/app_pages';

const TeamsScreen = lazy(() => import('./teams_screen').then((m) => ({ default: m.TeamsScreen })));
const TeamDetailScreen = lazy(() => import('./teams_screen').then((m) => ({ default: m.TeamDetailScreen })));

export function registerTeamPages(): void {
  registerAppPage('teams', () => (
    <Suspense fallback={null}>
      <TeamsScreen />
    </Suspense>
  ));
  registerAppPage('teamDetail', (id) => (
    <Suspense fallback={null}>
      <TeamDetailScreen id={id} />
    </Suspense>
  ));
}
