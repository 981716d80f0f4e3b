// The chat side's entries in the page table and the kit's capabilities; the app's page setup calls it.
// Each page arrives as its own chunk the first time one opens.
import { lazyPage, registerAppPage, registerChatShare } from '../../core/navigation';
import { CardShare } from './card_share';

const ChatScreen = lazyPage(() => import('./chat_screen'), 'ChatScreen');
const FightChatPage = lazyPage(() => import('./fight_chat_page'), 'FightChatPage');
const ChatInfoScreen = lazyPage(() => import('./chat_info_screen'), 'ChatInfoScreen');
const NewChatScreen = lazyPage(() => import('./new_chat_screen'), 'NewChatScreen');
const CreateChatScreen = lazyPage(() => import('./new_chat_screen'), 'CreateChatScreen');

/**
 * Fetches the conversation page's chunk ahead of a tap on a chat, so opening one does not wait on the
 * network. A failure is left to the page's own load when a chat opens.
 */
export function preloadChatScreen(): void {
  ChatScreen.preload().catch(() => undefined);
}

export function registerChatPages(): void {
  registerChatShare(new CardShare());
  // A single photo (a proof, a profile or chat photo) opens in the media viewer, which is its own chunk.
  registerAppPage('photoViewer', {
    open: (nav, picture, title) => import('./media_viewer').then((m) => m.openProfilePhoto(nav, picture, title)),
  });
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
  registerAppPage('mediaViewer', {
    open: (nav, message, title) => import('./media_viewer').then((m) => m.pushMediaViewer(nav, message, title)),
  });
  registerAppPage('chatInfo', (chatId) => <ChatInfoScreen chatId={chatId} />);
  // Without the flag the new-message page; with it the creation form itself (the staff panel's entries).
  registerAppPage('createChat', (channel) =>
    channel === undefined ? <NewChatScreen /> : <CreateChatScreen channel={channel} />,
  );
}
