// The chat side's entries in the page table; the app's page setup calls it. The conversation page
// arrives as its own chunk the first time one opens.
import { lazyPage, registerAppPage } from '../../core/navigation';

const ChatScreen = lazyPage(() => import('./chat_screen'), 'ChatScreen');
const FightChatPage = lazyPage(() => import('./fight_chat_page'), 'FightChatPage');

export function registerChatPages(): void {
  registerAppPage(
    'chat',
    (chatId) => <ChatScreen chatId={chatId} />,
    (chatId) => `chat:${chatId}`,
  );
  registerAppPage(
    'teamChat',
    (chatId) => <ChatScreen chatId={chatId} />,
    (chatId) => `chat:${chatId}`,
  );
  registerAppPage(
    'fightChat',
    (fight) => <FightChatPage fight={fight} />,
    (fight) => `fight-chat:${fight.id}`,
  );
}
