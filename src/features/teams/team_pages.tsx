// Registers the team pages with the page table, and the team chat's stand-in until the chat side
// can open conversations. The pages arrive as their own chunk the first time one of them opens.
import { lazyPage, registerAppPage } from '../../core/navigation';
import { TeamChatPlaceholder } from './team_chat';

const TeamsScreen = lazyPage(() => import('./teams_screen'), 'TeamsScreen');
const TeamDetailScreen = lazyPage(() => import('./teams_screen'), 'TeamDetailScreen');

export function registerTeamPages(): void {
  registerAppPage('teams', () => <TeamsScreen />);
  registerAppPage('teamDetail', (id) => <TeamDetailScreen id={id} />);
}

export function registerTeamChatStandIn(): void {
  registerAppPage(
    'teamChat',
    (chatId, title) => <TeamChatPlaceholder chatId={chatId} title={title} />,
    (chatId) => `chat:${chatId}`,
  );
}
