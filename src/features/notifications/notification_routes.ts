// Where a tap on a notification leads, by its type and what the store knows of its payload.
import { openAppPage, type NavigatorState } from '../../core/navigation';
import type { AppNotification } from '../../data/models/misc';
import type { AppController } from '../../state/app_controller';

export type NotificationDestination =
  | { readonly page: 'roomInfo'; readonly tournamentId: string }
  | { readonly page: 'tournament'; readonly tournamentId: string; readonly tab: number }
  | { readonly page: 'clanTest' }
  | { readonly page: 'wallet' }
  | { readonly page: 'teamDetail'; readonly teamId: string };

/** The tournament page's tabs that notifications open. */
const TEAMS_TAB = 0;
const RESULTS_TAB = 2;

type Lookups = Pick<AppController, 'tournament' | 'team' | 'store'>;

/** None when the target is unknown or the type leads nowhere beyond the read mark. */
export function notificationDestination(app: Lookups, n: AppNotification): NotificationDestination | null {
  switch (n.type) {
    case 'tournament': {
      const t = n.payload === null ? null : app.tournament(n.payload);
      if (t === null) return null;
      const room = t.roomId !== null && t.roomId !== '';
      // A player of a running tournament whose room is out wants the room first.
      if (room && t.teamOf(app.store.meId) !== null && t.status !== 'finished')
        return { page: 'roomInfo', tournamentId: t.id };
      return { page: 'tournament', tournamentId: t.id, tab: t.resultsPublishedAt !== null ? RESULTS_TAB : TEAMS_TAB };
    }
    case 'clanTest':
      return { page: 'clanTest' };
    case 'walletCharge':
      return { page: 'wallet' };
    case 'teamInvite':
    case 'joinRequest':
      return n.payload !== null && app.team(n.payload) !== null ? { page: 'teamDetail', teamId: n.payload } : null;
    case 'news':
    case 'announcement':
    case 'direct':
      return null;
  }
}

/** Accept and Decline show only for an unanswered invitation of a team the store knows. */
export function showsInviteAnswers(app: Lookups, n: AppNotification): boolean {
  return n.type === 'teamInvite' && !n.handled && n.payload !== null && app.team(n.payload) !== null;
}

export function openDestination(nav: NavigatorState, d: NotificationDestination): void {
  switch (d.page) {
    case 'roomInfo':
      void openAppPage(nav, 'roomInfo', d.tournamentId);
      return;
    case 'tournament':
      void openAppPage(nav, 'tournament', d.tournamentId, d.tab);
      return;
    case 'clanTest':
      void openAppPage(nav, 'clanTest');
      return;
    case 'wallet':
      void openAppPage(nav, 'wallet');
      return;
    case 'teamDetail':
      void openAppPage(nav, 'teamDetail', d.teamId);
      return;
  }
}
