// Members' profile banners for staff: look at one full screen, or remove one that breaks the rules.
// Telling the member is the server's part; the request carries no text.
import { mdiDeleteOutline, mdiWallpaper } from '@mdi/js';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { useOperation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { openAppPage, useNavigator } from '../../core/navigation';
import { DANGER } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { AppAvatar } from '../../core/widgets/avatar';
import { EmptyState, GlassIconButton, GlassScaffold, Pressable } from '../../core/widgets/glass';
import { confirmDialog } from '../../core/widgets/overlay';
import type { Attachment } from '../../data/models/chat';
import type { AppUser } from '../../data/models/user';
import { MediaImage } from '../chat/widgets/media_image';
import { adminList } from './admin_kit';

const WHITE = 0xffffffff;

/** Members with a banner, by name in plain code-unit order (A, b, then Persian). */
export function membersWithBanner(users: Iterable<AppUser>): (AppUser & { readonly banner: Attachment })[] {
  const list = [...users].filter((u): u is AppUser & { readonly banner: Attachment } => u.banner !== null);
  return list.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

export function BannersAdmin() {
  const app = useApp();
  useController(app.economy);
  const nav = useNavigator();
  const { run } = useOperation();
  const members = membersWithBanner(app.store.users.values());

  const remove = async (u: AppUser) => {
    const sure = await confirmDialog(nav, Tr.tr(`بنر ${u.name} حذف شود؟`, `Remove ${u.name}'s banner?`), {
      message: Tr.tr(
        'به کاربر اطلاع داده می‌شود که بنرش به دلیل نقض قوانین حذف شد.',
        'The member is told it was removed for breaking the rules.',
      ),
      danger: true,
    });
    if (!sure) return;
    await run(() => app.economy.adminRemoveBanner(u.id), {
      success: ['بنر حذف شد', 'Banner removed'],
    });
  };

  return (
    <GlassScaffold
      title={Tr.tr('بنرهای کاربران', "Members' banners")}
      body={
        members.length === 0 ? (
          <div
            data-member-banners-empty=""
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <EmptyState icon={mdiWallpaper} title={Tr.tr('هنوز کسی بنر نگذاشته', 'No banners yet')} />
          </div>
        ) : (
          <div
            data-member-banners=""
            style={{
              ...adminList(),
              display: 'flex',
              flexDirection: 'column',
              gap: 12,
            }}
          >
            {members.map((u) => (
              <div key={u.id} data-member-banner={u.id} style={{ position: 'relative' }}>
                <Pressable
                  onTap={() => void openAppPage(nav, 'photoViewer', u.banner, `${u.name} — ${Tr.tr('بنر', 'Banner')}`)}
                  scale={0.95}
                  haptic
                  role="button"
                  aria-label={u.name}
                >
                  <div style={{ position: 'relative', height: 140, borderRadius: 20, overflow: 'hidden' }}>
                    <div style={{ position: 'absolute', inset: 0 }}>
                      <MediaImage attachment={u.banner} seed={u.avatarSeed} decodeWidth={1080} />
                    </div>
                    <div
                      style={{
                        position: 'absolute',
                        inset: 0,
                        background: `linear-gradient(to bottom, transparent 50%, ${cssColor(withOpacity(0xff000000, 0.7))})`,
                      }}
                    />
                    <div
                      style={{
                        position: 'absolute',
                        insetInlineStart: 12,
                        bottom: 10,
                        display: 'flex',
                        alignItems: 'center',
                        gap: 8,
                        color: cssColor(WHITE),
                      }}
                    >
                      <AppAvatar seed={u.avatarSeed} name={u.name} size={34} />
                      <div style={{ display: 'flex', flexDirection: 'column' }}>
                        <bdi style={{ fontSize: textSize(15), fontWeight: 900 }}>{u.name}</bdi>
                        <bdi style={{ fontSize: textSize(12), color: cssColor(withOpacity(WHITE, 0.7)) }}>
                          {`@${u.username}`}
                        </bdi>
                      </div>
                    </div>
                  </div>
                </Pressable>
                <div style={{ position: 'absolute', top: 8, insetInlineEnd: 8 }}>
                  <GlassIconButton
                    icon={mdiDeleteOutline}
                    color={DANGER}
                    size={38}
                    label={Tr.tr('حذف بنر', 'Remove banner')}
                    onTap={() => void remove(u)}
                  />
                </div>
              </div>
            ))}
          </div>
        )
      }
    />
  );
}
