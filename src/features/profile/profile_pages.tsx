// Registers the profile's pages: the game-account page (also opened by the tournament page's
// checks), support with its ticket threads, and the about page. Each arrives as its own chunk the
// first time it opens.
import { lazyPage, registerAppPage } from '../../core/navigation';

const GameAccountScreen = lazyPage(() => import('./game_account_screen'), 'GameAccountScreen');
const SupportScreen = lazyPage(() => import('./support_screen'), 'SupportScreen');
const TicketScreen = lazyPage(() => import('./support_screen'), 'TicketScreen');
const AboutScreen = lazyPage(() => import('./about_screen'), 'AboutScreen');

export function registerProfilePages(): void {
  registerAppPage(
    'gameAccount',
    () => <GameAccountScreen />,
    () => 'game-account',
  );
  registerAppPage('support', () => <SupportScreen />);
  registerAppPage('about', () => <AboutScreen />);
  registerAppPage('ticket', (ticketId, staff) => <TicketScreen ticketId={ticketId} staff={staff} />);
}
