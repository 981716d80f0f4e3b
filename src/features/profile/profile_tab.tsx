// The profile tab.
import { mdiAccountOutline, mdiShieldAccount } from '@mdi/js';
import { useSession } from '../../app_providers';
import { useControllerSelect } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { openAppPage, useNavigator } from '../../core/navigation';
import { GlowButton } from '../../core/widgets/glass';
import { PlaceholderTab } from '../shell/placeholder_tab';

export function ProfileTab() {
  const session = useSession();
  const nav = useNavigator();
  const name = useControllerSelect(session, (s) => s.me?.name ?? '');
  const username = useControllerSelect(session, (s) => s.me?.username ?? '');
  // Admins and the owner; the panel itself leaves the role to the server.
  const staff = useControllerSelect(session, (s) => s.me?.isStaff === true);
  return (
    <PlaceholderTab
      icon={mdiAccountOutline}
      title={name !== '' ? name : Tr.tr('پروفایل', 'Profile')}
      // Isolated left to right, so the at-sign stays in front in Persian.
      subtitle={username !== '' ? `\u2066@${username}\u2069` : undefined}
      action={
        staff ? (
          <GlowButton
            label={Tr.tr('پنل مدیریت', 'Admin panel')}
            icon={mdiShieldAccount}
            height={54}
            onTap={() => void openAppPage(nav, 'adminPanel')}
          />
        ) : undefined
      }
    />
  );
}
