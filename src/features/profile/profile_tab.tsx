// The profile tab.
import { mdiAccountOutline } from '@mdi/js';
import { useSession } from '../../app_providers';
import { useControllerSelect } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { PlaceholderTab } from '../shell/placeholder_tab';

export function ProfileTab() {
  const session = useSession();
  const name = useControllerSelect(session, (s) => s.me?.name ?? '');
  const username = useControllerSelect(session, (s) => s.me?.username ?? '');
  return (
    <PlaceholderTab
      icon={mdiAccountOutline}
      title={name !== '' ? name : Tr.tr('پروفایل', 'Profile')}
      // Isolated left to right, so the at-sign stays in front in Persian.
      subtitle={username !== '' ? `\u2066@${username}\u2069` : undefined}
    />
  );
}
