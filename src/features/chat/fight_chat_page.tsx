// A fight's chat: the server makes (or finds) the chat of the fight, then its conversation opens
// in place. A fight without a chat for me says so.
import { mdiChatOutline } from '@mdi/js';
import { useEffect, useState } from 'react';
import { useChat } from '../../app_providers';
import { failureText } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { EmptyState, GlassScaffold } from '../../core/widgets/glass';
import type { Fight } from '../../data/models/misc';
import { ChatScreen } from './chat_screen';

type Opening =
  | { readonly state: 'waiting' }
  | { readonly state: 'open'; readonly chatId: string }
  | { readonly state: 'failed'; readonly text: string };

export function FightChatPage({ fight }: { readonly fight: Fight }) {
  const ctrl = useChat();
  const [opening, setOpening] = useState<Opening>({ state: 'waiting' });
  useEffect(() => {
    let live = true;
    ctrl.openFightChat(fight.id).then(
      (chatId) => {
        if (!live) return;
        setOpening(
          chatId === null
            ? { state: 'failed', text: Tr.tr('گفتگو یافت نشد', 'Chat not found') }
            : { state: 'open', chatId },
        );
      },
      (e: unknown) => {
        if (live) setOpening({ state: 'failed', text: failureText(e) });
      },
    );
    return () => {
      live = false;
    };
  }, [ctrl, fight.id]);
  if (opening.state === 'open') return <ChatScreen chatId={opening.chatId} />;
  return (
    <GlassScaffold
      title={Tr.tr('گفتگوی فایت', 'Fight chat')}
      body={
        <div
          data-fight-chat={fight.id}
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {opening.state === 'failed' ? <EmptyState icon={mdiChatOutline} title={opening.text} /> : null}
        </div>
      }
    />
  );
}
