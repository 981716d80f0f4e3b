// The archived chats: the same rows as the list; a long press opens the list's own chat menu.
import { mdiArchiveOutline } from '@mdi/js';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { openAppPage, useNavigator } from '../../core/navigation';
import { EmptyState, GlassScaffold, topInset } from '../../core/widgets/glass';
import type { Chat } from '../../data/models/chat';
import type { ChatController } from '../../state/chat_controller';
import { ChatTile } from './chat_tile';

export function ArchivedChatsScreen({ onMenu }: { readonly onMenu: (controller: ChatController, chat: Chat) => void }) {
  const app = useApp();
  const controller = useController(app.chat);
  const nav = useNavigator();
  const chats = controller.archivedChats;
  const body =
    chats.length === 0 ? (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <EmptyState icon={mdiArchiveOutline} title={Tr.tr('بایگانی خالی است', 'Archive is empty')} />
      </div>
    ) : (
      <div
        data-testid="archived-list"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: `calc(${topInset} + 72px) 12px 30px`,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        {chats.map((chat) => (
          <ChatTile
            key={chat.id}
            chat={chat}
            controller={controller}
            onTap={() => void openAppPage(nav, 'chat', chat.id)?.catch(() => undefined)}
            onLongPress={() => onMenu(controller, chat)}
          />
        ))}
      </div>
    );
  return <GlassScaffold title={Tr.tr('بایگانی', 'Archived chats')} body={body} />;
}
