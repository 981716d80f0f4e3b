// The user's notifications in two tabs, private and public: a tap marks one read and opens what it
// is about, "Mark all read" clears the tab that shows, and team invitations are answered in place.
import {
  mdiAccountCheck,
  mdiAccountMultiplePlus,
  mdiAccountPlus,
  mdiBellOutline,
  mdiBullhorn,
  mdiCheckAll,
  mdiEmailOutline,
  mdiNewspaperVariantOutline,
  mdiTrophy,
  mdiWallet,
} from '@mdi/js';
import { useState } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { useNavigator, type NavigatorState } from '../../core/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { CrossFadeSwitcher } from '../../core/widgets/cross_fade_switcher';
import {
  EmptyState,
  Glass,
  GlassScaffold,
  HeaderIconButton,
  GlassSegmented,
  GlowButton,
  Pressable,
  topInset,
} from '../../core/widgets/glass';
import { Icon, type IconData } from '../../core/widgets/icon';
import { useOperation } from '../../core/hooks/use_operation';
import type { AppNotification, NotificationType } from '../../data/models/misc';
import type { AppController } from '../../state/app_controller';
import { notificationDestination, openDestination, showsInviteAnswers } from './notification_routes';
import '../shell/main_shell.css';

export const NOTIFICATIONS_SWITCH_MS = 280;

const VISUALS: Readonly<Record<NotificationType, { readonly color: Argb; readonly icon: IconData }>> = {
  news: { color: 0xff8fa8ff, icon: mdiNewspaperVariantOutline },
  tournament: { color: 0xffffc145, icon: mdiTrophy },
  announcement: { color: 0xff7b2ff7, icon: mdiBullhorn },
  teamInvite: { color: 0xffb44dff, icon: mdiAccountMultiplePlus },
  clanTest: { color: 0xff2ee59d, icon: mdiAccountCheck },
  walletCharge: { color: 0xff2ee59d, icon: mdiWallet },
  joinRequest: { color: 0xffb44dff, icon: mdiAccountPlus },
  direct: { color: 0xff7b2ff7, icon: mdiEmailOutline },
};

const unreadIn = (list: readonly AppNotification[]): number => list.filter((n) => !n.read).length;

interface TileProps {
  readonly notification: AppNotification;
  readonly app: AppController;
  readonly nav: NavigatorState;
}

function NotificationTile({ notification: n, app, nav }: TileProps) {
  const { color, icon } = VISUALS[n.type];
  const light = isLight;
  const invite = useOperation();

  const open = () => {
    app.notifications.markNotificationRead(n);
    const destination = notificationDestination(app, n);
    if (destination !== null) openDestination(nav, destination);
  };

  const accept = () =>
    void invite.run(() => app.teams.respondInvite(n, true), { success: ['به تیم پیوستید', 'You joined the team'] });

  const decline = () => {
    // Not reported either way.
    app.teams.respondInvite(n, false).catch(() => undefined);
  };

  return (
    <div style={{ marginBottom: 10 }}>
      <Pressable onTap={open} scale={0.98} haptic data-testid={`notification-${n.id}`}>
        <Glass radius={20} padding={14} borderColor={n.read ? undefined : withOpacity(color, 0.5)}>
          <div style={{ display: 'flex', alignItems: 'flex-start' }}>
            <div
              style={{
                width: 42,
                height: 42,
                borderRadius: 13,
                flex: 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: cssColor(withOpacity(color, 0.16)),
              }}
            >
              <Icon icon={icon} size={22} color={color} />
            </div>
            <div style={{ width: 12, flex: 'none' }} />
            <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <div style={{ display: 'flex', alignItems: 'center' }}>
                <span style={{ fontWeight: 800, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  <bdi>{n.title}</bdi>
                </span>
                {n.read ? null : (
                  <span
                    data-unread-dot=""
                    style={{
                      width: 8,
                      height: 8,
                      borderRadius: 4,
                      flex: 'none',
                      marginInlineStart: 6,
                      background: cssColor(color),
                    }}
                  />
                )}
              </div>
              <div
                dir="auto"
                style={{
                  marginTop: 3,
                  fontSize: textSize(13.5),
                  lineHeight: 1.5,
                  color: cssColor(AppColors.softText(light)),
                  whiteSpace: 'pre-line',
                }}
              >
                {n.body}
              </div>
              <div style={{ marginTop: 4, fontSize: textSize(11.5), color: cssColor(AppColors.faintText(light)) }}>
                {Fmt.relative(n.createdAt)}
              </div>
            </div>
          </div>
          {showsInviteAnswers(app, n) ? (
            <div style={{ marginTop: 12, display: 'flex', gap: 10 }}>
              <div style={{ flex: '1 1 0', minWidth: 0 }}>
                <GlowButton
                  outlined
                  height={40}
                  label={Tr.tr('رد', 'Decline')}
                  onTap={invite.busy ? undefined : decline}
                />
              </div>
              <div style={{ flex: '1 1 0', minWidth: 0 }}>
                <GlowButton height={40} label={Tr.tr('قبول', 'Accept')} busy={invite.busy} onTap={accept} />
              </div>
            </div>
          ) : null}
        </Glass>
      </Pressable>
    </div>
  );
}

export function NotificationsScreen() {
  const app = useApp();
  useController(app.notifications);
  useController(app.teams);
  const nav = useNavigator();
  // 0: private, 1: public; every opening starts on private.
  const [tab, setTab] = useState(0);

  const publicList = app.notifications.notifications(true);
  const privateList = app.notifications.notifications(false);
  const list = tab === 0 ? privateList : publicList;

  const body =
    list.length > 0 ? (
      <div
        data-notifications-list=""
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: `${topInset} 16px 40px`,
        }}
      >
        <div style={{ height: 8 }} />
        {list.map((n) => (
          <NotificationTile key={n.id} notification={n} app={app} nav={nav} />
        ))}
      </div>
    ) : (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          paddingTop: topInset,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <EmptyState icon={mdiBellOutline} title={Tr.tr('اعلانی نیست', 'No notifications')} />
      </div>
    );

  return (
    <div className="vyn-neon-through" style={{ position: 'absolute', inset: 0 }}>
      <GlassScaffold
        title={Tr.tr('اطلاع‌رسانی', 'Notifications')}
        actions={[
          <HeaderIconButton
            key="all"
            icon={mdiCheckAll}
            label={Tr.tr('خواندن همه', 'Mark all read')}
            onTap={() => app.notifications.markNotificationsRead(tab === 1)}
          />,
        ]}
        bottom={
          <GlassSegmented
            labels={[Tr.tr('خصوصی', 'Private'), Tr.tr('عمومی', 'Public')]}
            selected={tab}
            onChanged={setTab}
            counts={[unreadIn(privateList), unreadIn(publicList)]}
          />
        }
        body={
          <CrossFadeSwitcher
            childKey={`${tab}-${list.length > 0 ? 'list' : 'empty'}`}
            durationMs={NOTIFICATIONS_SWITCH_MS}
            fromScale={1}
          >
            {body}
          </CrossFadeSwitcher>
        }
      />
    </div>
  );
}
