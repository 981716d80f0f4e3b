// Registers the profile's pages: the game-account page (also opened by the tournament page's
// checks), support with its ticket threads, and the about page. Each arrives as its own chunk the
// first time it opens.
import { lazy, Suspense, type ReactNode } from 'react';
import { registerAppPage } from '../shell/app_pages';
import { setGameAccountPage } from '../tournaments/tournament_page_routes';

const GameAccountScreen = lazy(() => import('./game_account_screen').then((m) => ({ default: m.GameAccountScreen })));
const SupportScreen = lazy(() => import('./support_screen').then((m) => ({ default: m.SupportScreen })));
const TicketScreen = lazy(() => import('./support_screen').then((m) => ({ default: m.TicketScreen })));
const AboutScreen = lazy(() => import('./about_screen').then((m) => ({ default: m.AboutScreen })));

const later = (page: ReactNode) => <Suspense fallback={null}>{page}</Suspense>;

export function registerProfilePages(): void {
  const gameAccount = () => later(<GameAccountScreen />);
  setGameAccountPage(gameAccount);
  registerAppPage('gameAccount', gameAccount);
  registerAppPage('support', () => later(<SupportScreen />));
  registerAppPage('about', () => later(<AboutScreen />));
  registerAppPage('ticket', (ticketId, view) => later(<TicketScreen ticketId={ticketId} staff={view === 'staff'} />));
}
