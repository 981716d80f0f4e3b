// The admin panel's pages, by dashboard tile. Each admin page registers itself here (lazily, so its
// chunk arrives the first time it opens); a tile whose page is not built yet opens the shared "not
// available yet" page. The panel itself is the page table's `adminPanel`.
import type { ReactNode } from 'react';
import { lazyPage, pushPage, registerAppPage, type NavigatorState } from '../../core/navigation';
import { NotAvailablePage } from '../../core/widgets/not_available_page';

/** The page behind each dashboard tile, in the dashboard's order. */
export const ADMIN_PAGES = [
  'users',
  'tournaments',
  'receipts',
  'clanTests',
  'chats',
  'gameAccounts',
  'explore',
  'reports',
  'tickets',
  'notify',
  'stories',
  'content',
  'leaderboard',
  'wallet',
  'economy',
  'nfts',
  'fights',
  'media',
  'shop',
  'banners',
  'season',
  'about',
  'notices',
  'contact',
  'security',
] as const;
export type AdminPage = (typeof ADMIN_PAGES)[number];

const builders = new Map<AdminPage, () => ReactNode>();

/** Registers (or with null removes) how an admin page is built. */
export function registerAdminPage(page: AdminPage, build: (() => ReactNode) | null): void {
  if (build === null) builders.delete(page);
  else builders.set(page, build);
}

export function hasAdminPage(page: AdminPage): boolean {
  return builders.has(page);
}

/** Pushes the tile's page, or the "not available yet" page while it has not been built. */
export function openAdminPage(nav: NavigatorState, page: AdminPage): Promise<unknown> {
  const build = builders.get(page);
  const shown = build !== undefined ? build() : <NotAvailablePage page={`admin:${page}`} />;
  return pushPage(nav, shown, { name: `admin:${page}` });
}

const AdminPanelScreen = lazyPage(() => import('./admin_panel_screen'), 'AdminPanelScreen');
const PanelSecurityAdmin = lazyPage(() => import('./admin_extra'), 'PanelSecurityAdmin');

/** The panel in the app's page table and the admin pages built so far. */
export function registerAdminPages(): void {
  registerAppPage(
    'adminPanel',
    () => <AdminPanelScreen />,
    () => 'admin-panel',
  );
  registerAdminPage('security', () => <PanelSecurityAdmin />);
}
