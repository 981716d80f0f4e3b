// The fights' stand-in in the page table until the chat side lands: the fight chat placeholder.
import { lazyPage, registerAppPage } from '../../core/navigation';

const FightChatPlaceholder = lazyPage(() => import('./fight_placeholders'), 'FightChatPlaceholder');

export function registerFightChatStandIn(): void {
  registerAppPage(
    'fightChat',
    (fight) => <FightChatPlaceholder fight={fight} />,
    (fight) => `fight-chat:${fight.id}`,
  );
}
