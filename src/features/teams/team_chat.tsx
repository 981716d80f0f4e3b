// The way from a team page into its chat; the conversation page belongs to the chat side.
import { openAppPage, type NavigatorState } from '../../core/navigation';

/** Opens the conversation page of the team's chat. */
export function openTeamChat(nav: NavigatorState, chatId: string, title: string): void {
  void openAppPage(nav, 'teamChat', chatId, title);
}
