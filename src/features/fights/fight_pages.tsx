// The fights' stand-ins in the page table until the chat and media sides land: the fight chat
// placeholder and a plain page for a proof picture.
import { lazyPage, registerAppPage } from '../../core/navigation';

const FightChatPlaceholder = lazyPage(() => import('./fight_placeholders'), 'FightChatPlaceholder');
const ProofPhotoPage = lazyPage(() => import('./fight_page_parts'), 'ProofPhotoPage');

export function registerFightChatStandIn(): void {
  registerAppPage(
    'fightChat',
    (fight) => <FightChatPlaceholder fight={fight} />,
    (fight) => `fight-chat:${fight.id}`,
  );
}

export function registerPhotoViewerStandIn(): void {
  registerAppPage(
    'photoViewer',
    (picture, title) => <ProofPhotoPage picture={picture} title={title} />,
    () => 'fight-proof',
  );
}
