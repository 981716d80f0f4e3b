// The way from a team page into its chat. The conversation page belongs to the chat side; until it
// lands, this stand-in page shows the chat's title and an empty state.
import { mdiChatOutline } from '@mdi/js';
import { Tr } from '../../core/l10n';
import { openAppPage, type NavigatorState } from '../../core/navigation';
import { EmptyState, GlassScaffold } from '../../core/widgets/glass';

export function TeamChatPlaceholder({ chatId, title }: { readonly chatId: string; readonly title: string }) {
  return (
    <GlassScaffold
      title={title}
      body={
        <div
          data-team-chat={chatId}
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <EmptyState icon={mdiChatOutline} title={Tr.tr('هنوز پیامی نیست', 'No messages yet')} />
        </div>
      }
    />
  );
}

/** Opens the conversation page of the team's chat. */
export function openTeamChat(nav: NavigatorState, chatId: string, title: string): void {
  void openAppPage(nav, 'teamChat', chatId, title);
}
