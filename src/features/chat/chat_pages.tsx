// The chat side's entries in the page table and the kit's capabilities; the app's page setup calls it.
import { registerAppRoute, registerChatShare } from '../../core/navigation';
import { CardShare } from './card_share';

export function registerChatPages(): void {
  registerChatShare(new CardShare());
  // A single photo (a proof, a profile or chat photo) opens in the media viewer, which is its own chunk.
  registerAppRoute('photoViewer', (nav, picture, title) =>
    import('./media_viewer').then((m) => m.openProfilePhoto(nav, picture, title)),
  );
}
