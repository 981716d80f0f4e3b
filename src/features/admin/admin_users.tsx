// Members for staff: the searchable list of every user, and the admin sheet of one member (wins,
// wallet, stars, premium, role, tick, message, ban). The reports page opens the same sheet.
import {
  mdiAccountCancel,
  mdiAccountCheck,
  mdiAccountKey,
  mdiCalendarPlus,
  mdiCheckDecagram,
  mdiDiamondStone,
  mdiHexagonMultiple,
  mdiMagnify,
  mdiMessageText,
  mdiStar,
  mdiTrophy,
  mdiWallet,
} from '@mdi/js';
import { useState, type ReactNode } from 'react';
import { useApp, useChat } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { useNavigator, useRoute, type NavigatorState } from '../../core/navigation';
import { textSize } from '../../core/theme/app_theme';
import { AppColors } from '../../core/theme/app_colors';
import { cssColor, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { AppAvatar } from '../../core/widgets/avatar';
import { RankChip, VerifiedTick } from '../../core/widgets/badges';
import { Glass, GlassScaffold, GlassSwitch, GlassTextField, GlassTile, Pill } from '../../core/widgets/glass';
import { promptText, showActionSheet, showGlassSheet, showToast } from '../../core/widgets/overlay';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import type { AppUser, UserRole, VerifiedTier } from '../../data/models/user';
import type { AppController } from '../../state/app_controller';
import { openDirectChat } from '../chat/direct_chat';
import { adminList, int, NOT_SAVED, StaffGate, useAdminContext, type AdminContext } from './admin_kit';
import { GIVEN_ROLES, parseWins, recordLine, roleLabel, rolePillColor, userRowTitle } from './admin_users_rules';

const DONE = ['ثبت شد', 'Done'] as const;
const TICK_COLORS: Readonly<Record<VerifiedTier, Argb>> = { red: 0xffff4d5e, yellow: 0xffffc53d, blue: 0xff3b9bff };
const BAD_AMOUNT = ['یک عدد صحیح غیر صفر وارد کنید', 'Enter a whole number other than 0'] as const;

// ---------------------------------------------------------------- the list

export function UsersAdmin() {
  return (
    <StaffGate>
      <UsersList />
    </StaffGate>
  );
}

function UsersList() {
  const app = useApp();
  useController(app.session);
  const nav = useNavigator();
  const [search] = useState(() => new TextEditingController());
  const [query, setQuery] = useState('');
  const light = isLight;
  const users = app.panel.allUsers(query);
  return (
    <GlassScaffold
      title={Tr.tr('مدیریت کاربران', 'Users')}
      body={
        <div
          data-admin-users=""
          style={{
            ...adminList(),
          }}
        >
          <GlassTextField
            controller={search}
            hint={Tr.tr('نام، آیدی یا شماره', 'Name, username or phone')}
            icon={mdiMagnify}
            maxLines={1}
            onChanged={setQuery}
          />
          <div style={{ height: 10 }} />
          {users.map((u) => {
            const gold = rolePillColor(u.role);
            return (
              <Glass key={u.id} radius={18} style={{ marginBottom: 8 }} data-testid={`admin-user-${u.id}`}>
                <GlassTile
                  title={userRowTitle(u)}
                  subtitle={`@${u.username} · ${u.phone}`}
                  leading={<AppAvatar seed={u.avatarSeed} name={u.name} size={44} online={u.isOnline} />}
                  trailing={
                    <span data-role-pill={u.role}>
                      <Pill text={roleLabel(u.role)} color={gold ?? AppColors.softText(light)} />
                    </span>
                  }
                  onTap={() => void showAdminUserSheet(nav, u)}
                />
              </Glass>
            );
          })}
        </div>
      }
    />
  );
}

// ---------------------------------------------------------------- the sheet

/** The admin sheet of the member; settles when it closes. */
export async function showAdminUserSheet(context: NavigatorState, user: AppUser): Promise<void> {
  await showGlassSheet<void>(context, () => <AdminUserSheet opener={context} given={user} />, {
    name: 'admin-user',
  });
}

/** Gives (tier) or removes (none) the verified tick, and says how it went. */
export async function setTick(
  context: AdminContext,
  app: AppController,
  user: AppUser,
  tier: VerifiedTier | null,
): Promise<void> {
  const title = tier === null ? '' : VerifiedTick.titleOf(tier);
  await context.run(() => app.userAdmin.setUserVerified(user.id, tier), {
    success: tier === null ? ['تیک برداشته شد', 'Tick removed'] : [`${title} داده شد`, `${title} given`],
    successIcon: mdiCheckDecagram,
    failure: ['ذخیره‌ی تیک انجام نشد', 'Could not save the tick'],
  });
}

/** The stars, premium-days and collectibles tiles; none for a member the store does not hold. */
export function userEconomyTiles(context: AdminContext, app: AppController, userId: string): ReactNode[] {
  const user = app.user(userId);
  if (user === null || context.nav === null) return [];
  const nav = context.nav;
  const until = user.premiumUntil;
  const active = until !== null && until.getTime() > Date.now();
  const stars = async (): Promise<void> => {
    const n = int(await promptText(nav, Tr.tr('تعداد استارز', 'Stars'), { keyboard: 'text' }));
    if (n === null || n === 0 || !context.isShown()) return;
    const title = n < 0 ? 'کسر توسط مدیریت' : 'هدیه از مدیریت';
    await context.run(() => app.economy.adjustStars(userId, n, title), { success: DONE });
  };
  const days = async (): Promise<void> => {
    const answer = await promptText(nav, Tr.tr('تعداد روز (منفی برای کم کردن)', 'Days (negative to remove)'), {
      initial: '90',
      keyboard: 'text',
    });
    const n = int(answer);
    if (n === null || n === 0 || !context.isShown()) return;
    await context.run(() => app.economy.addPremiumDays(userId, n), { success: DONE });
  };
  return [
    <GlassTile
      key="stars"
      title={Tr.tr('افزایش / کاهش استارز', 'Adjust stars')}
      subtitle={Tr.tr(
        `موجودی: ${Fmt.money(user.stars)} ⭐ · عدد منفی برای کسر`,
        `Balance: ${user.stars} ⭐ · negative to deduct`,
      )}
      icon={mdiStar}
      color={0xffffc83d}
      onTap={() => void stars()}
    />,
    <GlassTile
      key="days"
      title={Tr.tr('افزودن روز پریمیوم', 'Add Premium days')}
      subtitle={
        active
          ? Tr.tr(`فعال تا ${Fmt.date(until)}`, `Until ${Fmt.date(until)}`)
          : Tr.tr('اشتراک خریداری‌شده ندارد', 'No bought subscription')
      }
      icon={mdiCalendarPlus}
      color={0xff3ddcff}
      onTap={() => void days()}
    />,
    <GlassTile
      key="nfts"
      title={Tr.tr('NFTهای کاربر', 'Their NFTs')}
      subtitle={Fmt.n(app.economy.nftsOf(userId).length)}
      icon={mdiHexagonMultiple}
      color={0xffff4fa3}
    />,
  ];
}

function AdminUserSheet({ opener, given }: { readonly opener: NavigatorState; readonly given: AppUser }) {
  const app = useApp();
  const chat = useChat();
  useController(app.session);
  const route = useRoute();
  const context = useAdminContext();
  const user = app.user(given.id) ?? given;
  const own = user.id === app.store.meId;
  const light = isLight;
  const close = (): void => {
    if (route !== null && !route.isComplete) route.pop();
  };

  const setWins = async (): Promise<void> => {
    const n = parseWins(
      await promptText(opener, Tr.tr('تعداد برد', 'Wins'), { initial: String(user.wins), keyboard: 'number' }),
    );
    if (n === null) return;
    await context.run(() => app.userAdmin.setUserWins(user.id, n));
  };

  // The prompt stays open on a text that is not an amount and on a refused correction, so nothing typed is lost.
  const adjustWallet = async (): Promise<void> => {
    await promptText(opener, Tr.tr('مبلغ (تومان)', 'Amount (Toman)'), {
      keyboard: 'text',
      textDirection: 'ltr',
      submit: async (text) => {
        if (text === '') return true;
        const n = parseWins(text);
        if (n === null || n === 0) {
          showToast(opener, Tr.tr(...BAD_AMOUNT), { error: true });
          return false;
        }
        // A second Save while the first runs sends nothing and leaves the prompt open.
        return context.run(
          () => app.userAdmin.adjustWallet(user.id, n, n < 0 ? 'کسر توسط مدیریت' : 'شارژ توسط مدیریت'),
          {
            success: DONE,
          },
        );
      },
    });
  };

  const changeRole = (): Promise<void> =>
    showActionSheet(
      opener,
      GIVEN_ROLES.map((role: UserRole) => ({
        label: roleLabel(role),
        icon: mdiAccountKey,
        onTap: () => {
          void context.run(() => app.userAdmin.setUserRole(user.id, role));
        },
      })),
      { title: Tr.tr('نقش جدید', 'New role') },
    );

  const chooseTick = (): Promise<void> =>
    showActionSheet(
      opener,
      [
        ...(['blue', 'yellow', 'red'] as const).map((tier) => ({
          label: VerifiedTick.titleOf(tier),
          icon: mdiCheckDecagram,
          color: TICK_COLORS[tier],
          onTap: () => void setTick(context, app, user, tier),
        })),
        ...(user.verified !== null
          ? [
              {
                label: Tr.tr('برداشتن تیک', 'Remove tick'),
                icon: mdiCheckDecagram,
                danger: true,
                onTap: () => void setTick(context, app, user, null),
              },
            ]
          : []),
      ],
      { title: Tr.tr('تیک تایید', 'Verified tick') },
    );

  const setPremium = (on: boolean): void => {
    void context.run(() => app.userAdmin.setUserPremium(user.id, on), { failureAlways: NOT_SAVED });
  };

  const message = (): void => {
    close();
    void context.run(() => openDirectChat(opener, chat, user.id));
  };

  const toggleBan = async (): Promise<void> => {
    if (await context.run(() => app.userAdmin.toggleBan(user.id))) close();
  };

  const muted = AppColors.softText(light);
  const tiles: ReactNode[] = [
    <GlassTile
      key="wins"
      title={Tr.tr('ثبت تعداد برد', 'Set wins')}
      icon={mdiTrophy}
      color={0xffffc145}
      onTap={() => void setWins()}
    />,
    <GlassTile
      key="wallet"
      title={Tr.tr('افزایش / کاهش موجودی', 'Adjust wallet')}
      subtitle={Tr.tr('عدد منفی برای کسر', 'Use a negative number to deduct')}
      icon={mdiWallet}
      color={0xff2ee59d}
      onTap={() => void adjustWallet()}
    />,
    ...userEconomyTiles(context, app, user.id),
  ];
  if (!own)
    tiles.push(
      <GlassTile
        key="role"
        title={Tr.tr('تغییر نقش', 'Change role')}
        subtitle={roleLabel(user.role)}
        icon={mdiAccountKey}
        color={0xff7b2ff7}
        onTap={() => void changeRole()}
      />,
    );
  tiles.push(
    <GlassTile
      key="premium"
      title={Tr.tr('پریمیوم', 'Premium')}
      subtitle={
        user.premium ? Tr.tr('فعال (اهدای دائمی از پنل)', 'On (granted from the panel)') : Tr.tr('غیرفعال', 'Off')
      }
      icon={mdiDiamondStone}
      color={user.premium ? 0xffffd36b : muted}
      trailing={<GlassSwitch value={user.premium} onChanged={setPremium} label={Tr.tr('پریمیوم', 'Premium')} />}
    />,
    <GlassTile
      key="tick"
      title={Tr.tr('تیک تایید', 'Verified tick')}
      subtitle={user.verified !== null ? VerifiedTick.titleOf(user.verified) : Tr.tr('ندارد', 'None')}
      icon={mdiCheckDecagram}
      color={user.verified !== null ? TICK_COLORS[user.verified] : muted}
      onTap={() => void chooseTick()}
    />,
    <GlassTile key="message" title={Tr.tr('پیام خصوصی', 'Message')} icon={mdiMessageText} onTap={message} />,
  );
  if (!own)
    tiles.push(
      user.isBanned ? (
        <GlassTile
          key="ban"
          title={Tr.tr('رفع مسدودیت حساب', 'Unban account')}
          icon={mdiAccountCheck}
          onTap={() => void toggleBan()}
        />
      ) : (
        <GlassTile
          key="ban"
          title={Tr.tr('مسدود کردن حساب', 'Ban account')}
          icon={mdiAccountCancel}
          danger
          onTap={() => void toggleBan()}
        />
      ),
    );

  return (
    <div
      data-admin-user-sheet={user.id}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '4px 16px 16px',
        overflowY: 'auto',
        minHeight: 0,
      }}
    >
      <AppAvatar seed={user.avatarSeed} name={user.name} size={72} />
      <bdi style={{ marginTop: 8, fontSize: textSize(19), fontWeight: 900 }}>{user.name}</bdi>
      <bdi style={{ fontSize: textSize(13), color: cssColor(muted) }}>{`@${user.username} · ${user.phone}`}</bdi>
      {user.gameUid !== null && user.gameUid !== '' ? (
        <span
          data-game-uid=""
          style={{ marginTop: 4, userSelect: 'text', color: cssColor(0xff8fa8ff), fontSize: textSize(13) }}
        >
          {`COD UID: ${user.gameUid}`}
        </span>
      ) : null}
      <div
        data-user-chips=""
        style={{ marginTop: 10, display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 6 }}
      >
        <RankChip rank={user.rank} />
        <Pill text={`LVL ${user.codLevel}`} color={0xff8fa8ff} />
        <Pill text={`${Fmt.money(user.walletBalance)} T`} color={0xff2ee59d} />
        <Pill text={`${Fmt.money(user.stars)} ⭐`} color={0xffffc83d} />
        {user.premium ? <Pill text="💎 Premium" color={0xff3ddcff} /> : null}
      </div>
      <div data-record="" style={{ marginTop: 6, fontSize: textSize(13), color: cssColor(muted) }}>
        {recordLine(user)}
      </div>
      <div style={{ height: 12 }} />
      <Glass radius={20} style={{ alignSelf: 'stretch' }}>
        {tiles}
      </Glass>
    </div>
  );
}
