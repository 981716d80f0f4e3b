// Sharing a card (a tournament, a fight, a reel, a story) into chats: the forward sheet picks the
// chats, and the chat controller sends the card into each. The controllers live in the providers,
// which the sheet is drawn under; the sends that follow a pick go through the controller it listed from.
import type { ChatShare, NavigatorState, SharedCard } from '../../core/navigation';
import { FAILED } from '../../core/hooks/use_operation';
import { AppError } from '../../data/services/api_client';
import type { Message } from '../../data/models/chat';
import type { ChatController } from '../../state/chat_controller';

const SEND: Readonly<Record<SharedCard['kind'], (chat: ChatController, chatId: string, id: string) => Promise<void>>> =
  {
    tournament: (chat, chatId, id) => chat.sendTournament(chatId, id),
    fight: (chat, chatId, id) => chat.sendFight(chatId, id),
    reel: (chat, chatId, id) => chat.sendReel(chatId, id),
    story: (chat, chatId, id) => chat.sendStory(chatId, id),
  };

const CARD_OF: Readonly<Record<SharedCard['kind'], (m: Message) => string | null>> = {
  tournament: (m) => m.tournamentId,
  fight: (m) => m.fightId,
  reel: (m) => m.reelId,
  story: (m) => m.storyId,
};

/** Sends the card into the chat; an unknown chat is skipped, a message that ended failed throws. */
export async function sendCardWith(chat: ChatController, chatId: string, card: SharedCard): Promise<void> {
  if (chat.chat(chatId) === null) return;
  await SEND[card.kind](chat, chatId, card.id);
  const mine = chat
    .chat(chatId)
    ?.messages.findLast(
      (m) => m.senderId === chat.store.meId && m.kind === card.kind && CARD_OF[card.kind](m) === card.id,
    );
  if (mine?.status === 'failed') throw new AppError(FAILED[0], FAILED[1]);
}

export class CardShare implements ChatShare {
  private chat: ChatController | null = null;

  async pickChats(nav: NavigatorState): Promise<readonly string[] | undefined> {
    const { showForwardSheetWith } = await import('./forward_sheet');
    return showForwardSheetWith(nav, false, (chat) => (this.chat = chat));
  }

  async sendCard(chatId: string, card: SharedCard): Promise<void> {
    // Nothing was picked through this share yet: there is no chat to send into.
    if (this.chat === null) return;
    await sendCardWith(this.chat, chatId, card);
  }
}
