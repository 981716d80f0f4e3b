// Registers the team pages with the page table. The pages arrive as their own chunk the first time one of them opens.
import { lazyPage, registerAppPage } from '../../core/navigation';

const TeamsScreen = lazyPage(() => import('./teams_screen'), 'TeamsScreen');
const TeamDetailScreen = lazyPage(() => import('./teams_screen'), 'TeamDetailScreen');

export function registerTeamPages(): void {
  registerAppPage('teams', () => <TeamsScreen />);
  registerAppPage('teamDetail', (id) => <TeamDetailScreen id={id} />);
}
