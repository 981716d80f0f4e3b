// The chat side's entries in the page table and the kit's capabilities; the app's page setup calls it.
import { registerChatShare } from '../../core/navigation';
import { CardShare } from './card_share';

export function registerChatPages(): void {
  registerChatShare(new CardShare());
}
