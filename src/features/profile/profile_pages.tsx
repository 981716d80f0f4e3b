// Registers the profile's pages: the game-account page (also opened by the tournament page's
// checks), support with its ticket threads, the about page and other members' profiles. Each arrives as its own chunk the
// first time it opens.
import { lazyPage, registerAppPage } from '../../core/navigation';

const GameAccountScreen = lazyPage(() => import('./game_account_screen'), 'GameAccountScreen');
const SupportScreen = lazyPage(() => import('./support_screen'), 'SupportScreen');
const TicketScreen = lazyPage(() => import('./support_screen'), 'TicketScreen');
const AboutScreen = lazyPage(() => import('./about_screen'), 'AboutScreen');
const UserProfileScreen = lazyPage(() => import('./user_profile_screen'), 'UserProfileScreen');

export function registerProfilePages(): void {
  registerAppPage('gameAccount', () => <GameAccountScreen />);
  registerAppPage('support', () => <SupportScreen />);
  registerAppPage('about', () => <AboutScreen />);
  registerAppPage('profile', (userId) => <UserProfileScreen userId={userId} />);
  registerAppPage(
    'ticket',
    (ticketId, staff) => <TicketScreen ticketId={ticketId} staff={staff} />,
    (ticketId, staff) => `ticket:${ticketId}:${staff ? 'staff' : 'member'}`,
  );
}
