// The profile's information card: the username with a copy button, and the bio (tappable to edit
// it on the own profile).
import { mdiAt, mdiCheck, mdiContentCopy, mdiNoteTextOutline, mdiPencilOutline } from '@mdi/js';
import type { ReactNode } from 'react';
import { Tr } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { appClipboard } from '../../core/platform/clipboard';
import { AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Glass, Pressable } from '../../core/widgets/glass';
import { Icon, type IconData } from '../../core/widgets/icon';
import { showToast } from '../../core/widgets/overlay/toast';
import { FAILED } from '../../core/hooks/use_operation';

export interface ProfileInfoCardProps {
  readonly username: string;
  readonly bio: string;
  /** Given on the own profile only: the bio row then opens the editor. */
  readonly onEditBio?: () => void;
}

/** Whether the bio has any text besides blanks and line breaks. */
export const hasBio = (bio: string): boolean => bio.trim() !== '';

function Row({
  icon,
  label,
  children,
  trailing,
}: {
  readonly icon: IconData;
  readonly label: string;
  readonly children: ReactNode;
  readonly trailing?: ReactNode;
}) {
  const light = isLight;
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', padding: '12px 14px' }}>
      <div
        style={{
          width: 34,
          height: 34,
          flex: 'none',
          borderRadius: 11,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(to right, ${cssColor(withOpacity(0xff7b2ff7, 0.35))}, ${cssColor(withOpacity(0xffb44dff, 0.25))})`,
        }}
      >
        <Icon icon={icon} size={18} color={AppColors.inkOf(light)} />
      </div>
      <div style={{ width: 12, flex: 'none' }} />
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ fontSize: textSize(11.5), fontWeight: 700, color: cssColor(AppColors.faintText(light)) }}>
          {label}
        </div>
        {children}
      </div>
      {trailing !== undefined ? (
        <div style={{ flex: 'none', display: 'flex', marginInlineStart: 8 }}>{trailing}</div>
      ) : null}
    </div>
  );
}

export function ProfileInfoCard({ username, bio, onEditBio }: ProfileInfoCardProps) {
  const nav = useNavigator();
  const light = isLight;
  const grey = AppColors.softText(light);
  const handle = `@${username}`;
  const copy = (): void => {
    appClipboard()
      .writeText(handle)
      .then(
        () => showToast(nav, Tr.tr('آیدی کپی شد', 'Username copied'), { icon: mdiCheck }),
        () => showToast(nav, Tr.tr(FAILED[0], FAILED[1]), { error: true }),
      );
  };
  const real = hasBio(bio);
  const bioText = real
    ? bio
    : onEditBio !== undefined
      ? Tr.tr('یک بیو کوتاه درباره‌ی خودتان بنویسید', 'Write a short bio')
      : Tr.tr('بیوگرافی ثبت نشده', 'No bio yet');
  const bioRow = (
    <Row
      icon={mdiNoteTextOutline}
      label={Tr.tr('بیو', 'Bio')}
      trailing={onEditBio !== undefined ? <Icon icon={mdiPencilOutline} size={17} color={grey} /> : undefined}
    >
      <div
        data-testid="profile-bio"
        data-placeholder={real ? undefined : 'true'}
        dir={real ? 'auto' : undefined}
        style={{
          fontSize: textSize(14),
          lineHeight: 1.65,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          color: cssColor(real ? AppColors.text(light) : AppColors.faintText(light)),
        }}
      >
        {bioText}
      </div>
    </Row>
  );
  return (
    <Glass radius={20} style={{ margin: '0 16px' }} data-testid="profile-info">
      <Row
        icon={mdiAt}
        label={Tr.tr('آیدی', 'Username')}
        trailing={
          <Pressable
            onTap={copy}
            scale={0.9}
            title={Tr.tr('کپی', 'Copy')}
            aria-label={Tr.tr('کپی', 'Copy')}
            style={{ display: 'flex', padding: 4 }}
          >
            <Icon icon={mdiContentCopy} size={18} color={grey} />
          </Pressable>
        }
      >
        {/* Read left to right, placed at the start of the column in either direction. */}
        <div style={{ fontSize: textSize(15), fontWeight: 800, overflowWrap: 'anywhere' }}>
          <bdi dir="ltr" data-testid="profile-username">
            {handle}
          </bdi>
        </div>
      </Row>
      <div style={{ height: 1, background: cssColor(withOpacity(AppColors.inkOf(light), 0.07)) }} />
      {onEditBio !== undefined ? (
        <Pressable onTap={onEditBio} scale={0.98} style={{ borderRadius: 14, overflow: 'hidden' }}>
          {bioRow}
        </Pressable>
      ) : (
        bioRow
      )}
    </Glass>
  );
}
