// The chats tab.
import { mdiChatOutline } from '@mdi/js';
import { Tr } from '../../core/l10n';
import { PlaceholderTab } from '../shell/placeholder_tab';

export function ChatsTab() {
  return <PlaceholderTab icon={mdiChatOutline} title={Tr.tr('هنوز گفتگویی نیست', 'No chats yet')} />;
}
