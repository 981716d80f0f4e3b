// The fight chat's stand-in until the chat side can open one. It shows the fight's short code so
// the way in can be checked.
import { mdiChatOutline } from '@mdi/js';
import type { ReactNode } from 'react';
import { Tr } from '../../core/l10n';
import { EmptyState, GlassScaffold } from '../../core/widgets/glass';
import type { Fight } from '../../data/models/misc';
import { shortCodeText } from './fight_looks';

function Centered({ children }: { readonly children: ReactNode }) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </div>
  );
}

export function FightChatPlaceholder({ fight }: { readonly fight: Fight }) {
  return (
    <GlassScaffold
      title={Tr.tr('گفتگوی فایت', 'Fight chat')}
      body={
        <Centered>
          <div data-fight-chat={fight.id}>
            <EmptyState
              icon={mdiChatOutline}
              title={shortCodeText(fight.id)}
              subtitle={Tr.tr('گفتگوی فایت به زودی', 'Fight chat is coming soon')}
            />
          </div>
        </Centered>
      }
    />
  );
}
