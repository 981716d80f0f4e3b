// The signed-in member's own profile, the shell's fifth tab: header and profile cards, stats, the
// account menu (wallet, premium, collectibles, teams, game account, clan test) and the settings
// (language, theme, vibration, support, about, log-out). It holds nothing of its own.
import {
  mdiAccountGroup,
  mdiAccountMultiplePlus,
  mdiCellphoneOff,
  mdiDiamondStone,
  mdiGamepadVariant,
  mdiHexagonMultiple,
  mdiInformationOutline,
  mdiLifebuoy,
  mdiLock,
  mdiLogout,
  mdiPalette,
  mdiPencil,
  mdiPhone,
  mdiShieldAccount,
  mdiShieldCheck,
  mdiTarget,
  mdiTranslate,
  mdiTrendingUp,
  mdiTrophy,
  mdiVibrate,
  mdiWallet,
  mdiWallpaper,
  mdiWeatherNight,
  mdiWeatherSunny,
} from '@mdi/js';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useApp, useSession } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { useOperation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { openAppPage, useNavigator, type NavigatorState } from '../../core/navigation';
import { Haptics } from '../../core/services/haptics';
import { AppColors, DEEP_VIOLET, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { ThemePrefs } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { VerifiedTick } from '../../core/widgets/badges';
import {
  Glass,
  GlassGroup,
  GlassIconButton,
  GlassSwitch,
  GlassTile,
  GlowButton,
  Pressable,
  SectionTitle,
} from '../../core/widgets/glass';
import { Icon, type IconData } from '../../core/widgets/icon';
import { confirmDialog } from '../../core/widgets/overlay/dialogs';
import type { AppUser } from '../../data/models/user';
import type { AppController } from '../../state/app_controller';
import type { SessionController } from '../../state/session_controller';
import { ShellInsets, useShellTopPx } from '../shell/shell_insets';
import { EditableAvatar } from './editable_avatar';
import { profileGlassChips } from './profile_chips';
import { ProfileHero, ProfilePullExpand } from './profile_hero';
import { ProfileInfoCard } from './profile_info_card';
import { ProfileNfts } from './profile_nfts';
import { ProfileSocial } from './profile_social';
import { ProfileSong } from './profile_song';
import { ProfileSongChip } from './profile_song_chip';
import { editBanner, editBg, editProfile, savePhoto } from './profile_tab_editors';
import { WalletChip } from './wallet_card';

const GREEN = 0xff2ee59d;
const GOLD = 0xffffc145;
const CYAN = 0xff3ddcff;

/** Wins per tournament played, in whole percent, ASCII digits. */
export const winRateText = (user: AppUser): string => `${Math.round(user.winRate)}%`;

export function premiumSubtitle(user: AppUser): string {
  if (!user.premium) return Tr.tr('خرید و فعال‌سازی', 'Buy & activate');
  if (user.premiumUntil === null) return Tr.tr('فعال', 'Active');
  return Tr.tr('فعال تا ', 'Active until ') + Fmt.date(user.premiumUntil);
}

export function gameSubtitle(user: AppUser): string {
  if (!user.gameVerified) return Tr.tr('هنوز تأیید نشده؛ UID را استعلام کنید', 'Not verified yet: look up your UID');
  const nick = user.gameProfile?.nickname ?? '';
  return Tr.tr('تأییدشده: ', 'Verified: ') + (nick !== '' ? nick : (user.gameUid ?? ''));
}

export function ProfileScreen() {
  const app = useApp();
  const session = useSession();
  useController(session);
  useController(app.economy);
  useController(app.teams);
  const light = useSyncExternalStore(ThemePrefs.light.subscribe, ThemePrefs.light.get);
  const haptics = useSyncExternalStore(Haptics.enabled.subscribe, Haptics.enabled.get);
  const nav = useNavigator();
  const photoOp = useOperation();
  const bannerOp = useOperation();
  // The backdrop reaches up through the list's top padding, to the screen's edge.
  const shellTop = useShellTopPx();
  const me = session.me;
  if (me === null) return <div data-testid="profile-empty" />;
  return (
    <ProfilePullExpand
      style={{ position: 'absolute', inset: 0 }}
      builder={(expanded, collapse) => (
        <div
          style={{
            paddingTop: ShellInsets.top,
            paddingBottom: `calc(${ShellInsets.bottom} + 10px)`,
            display: 'flex',
            flexDirection: 'column',
            gap: 14,
          }}
        >
          <ProfileHero
            user={me}
            expanded={expanded}
            onCollapse={collapse}
            topInset={0}
            framed
            backdropLift={shellTop}
            photo={
              <EditableAvatar
                seed={me.avatarSeed}
                name={me.name}
                size={100}
                editable
                onPicked={(choice) => void savePhoto(session, choice, photoOp)}
              />
            }
            actions={
              <div style={{ display: 'flex', gap: 8 }}>
                <GlassIconButton
                  icon={mdiWallpaper}
                  size={38}
                  label={Tr.tr('بنر پروفایل', 'Profile banner')}
                  onTap={() => void editBanner(nav, session, app, bannerOp)}
                />
                <GlassIconButton
                  icon={mdiPalette}
                  size={38}
                  label={Tr.tr('پس‌زمینه', 'Background')}
                  onTap={() => void editBg(nav, session)}
                />
                <GlassIconButton
                  icon={mdiPencil}
                  size={38}
                  label={Tr.tr('ویرایش پروفایل', 'Edit profile')}
                  onTap={() => void editProfile(nav, me)}
                />
              </div>
            }
          />
          <div
            style={{
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'center',
              fontSize: textSize(24),
              fontWeight: 900,
            }}
          >
            <span data-testid="profile-name">{me.name}</span>
            <VerifiedTick user={me} size={20} />
          </div>
          {me.song !== null ? (
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <ProfileSongChip user={me} />
            </div>
          ) : null}
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <WalletChip />
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 8, rowGap: 6 }}>
            {profileGlassChips(nav, me)}
          </div>
          <ProfileInfoCard username={me.username} bio={me.bio} onEditBio={() => void editProfile(nav, me)} />
          <ProfileSong user={me} editable />
          <ProfileNfts userId={me.id} />
          <ProfileSocial userId={me.id} />
          <StatsRow me={me} />
          <div
            style={{
              textAlign: 'center',
              fontSize: textSize(11.5),
              color: cssColor(AppColors.softText()),
              padding: '0 20px',
            }}
          >
            {Tr.tr(
              'تعداد تورنومنت‌ها خودکار ثبت می‌شود و تعداد برد توسط ادمین ثبت می‌گردد.',
              'Tournaments are counted automatically; wins are recorded by admins.',
            )}
          </div>
          {me.role === 'admin' || me.role === 'owner' ? (
            <div style={{ padding: '0 16px' }}>
              <GlowButton
                label={Tr.tr('پنل مدیریت', 'Admin panel')}
                icon={mdiShieldAccount}
                height={54}
                expand
                onTap={() => void openAppPage(nav, 'adminPanel')}
              />
            </div>
          ) : null}
          <AccountMenu nav={nav} app={app} me={me} />
          <SettingsMenu nav={nav} session={session} light={light} haptics={haptics} />
        </div>
      )}
    />
  );
}

function StatsRow({ me }: { readonly me: AppUser }) {
  return (
    <div style={{ display: 'flex', gap: 10, padding: '0 16px' }}>
      <_Stat value={String(me.wins)} label={Tr.tr('برد', 'Wins')} icon={mdiTrophy} color={GOLD} />
      <_Stat
        value={String(me.tournamentsPlayed)}
        label={Tr.tr('تورنومنت', 'Tournaments')}
        icon={mdiGamepadVariant}
        color={VIOLET}
      />
      <_Stat value={winRateText(me)} label="Win Rate" icon={mdiTrendingUp} color={GREEN} />
    </div>
  );
}

type StatProps = {
  readonly value: string;
  readonly label: string;
  readonly icon: IconData;
  readonly color: Argb;
};

/** One stat tile; the value grows in from 60 % when the tile is first shown. */
export const _Stat = (props: StatProps) => <StatTile {...props} />;

function StatTile({ value, label, icon, color }: StatProps) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div style={{ flex: 1, minWidth: 0 }} data-testid="profile-stat">
      <Glass radius={22}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, padding: '14px 6px' }}>
          <Icon icon={icon} size={22} color={color} />
          <span
            dir="ltr"
            data-stat-value=""
            style={{
              fontSize: textSize(22),
              fontWeight: 900,
              transform: `scale(${shown ? 1 : 0.6})`,
              transition: 'transform 500ms cubic-bezier(0.175, 0.885, 0.32, 1.275)',
            }}
          >
            {value}
          </span>
          <span style={{ fontSize: textSize(12), color: cssColor(AppColors.softText()) }}>{label}</span>
        </div>
      </Glass>
    </div>
  );
}

function AccountMenu({
  nav,
  app,
  me,
}: {
  readonly nav: NavigatorState;
  readonly app: AppController;
  readonly me: AppUser;
}) {
  const open = (name: 'wallet' | 'premium' | 'nftShop' | 'teams' | 'gameAccount' | 'clanTest') => () =>
    void openAppPage(nav, name);
  const wallet = `${Fmt.money(app.balance)} ${Tr.tr('تومان', 'Toman')} · ${Fmt.money(app.economy.stars)} ⭐`;
  return (
    <div>
      <SectionTitle title={Tr.tr('حساب', 'Account')} />
      <GlassGroup>
        <GlassTile
          title={Tr.tr('کیف پول', 'Wallet')}
          subtitle={wallet}
          icon={mdiWallet}
          color={GREEN}
          onTap={open('wallet')}
        />
        <GlassTile
          title={Tr.tr('اشتراک پریمیوم', 'Premium')}
          subtitle={premiumSubtitle(me)}
          icon={mdiDiamondStone}
          color={CYAN}
          onTap={open('premium')}
        />
        <GlassTile
          title={Tr.tr('NFTها', 'NFTs')}
          subtitle={Tr.tr('فروشگاه، بازار و NFTهای من', 'Shop, market and mine')}
          icon={mdiHexagonMultiple}
          onTap={open('nftShop')}
        />
        <GlassTile
          title={Tr.tr('تیم‌های من', 'My teams')}
          subtitle={`${app.teams.myTeams.length}${Tr.tr(' تیم', ' teams')}`}
          icon={mdiAccountGroup}
          onTap={open('teams')}
        />
        <GlassTile
          title={Tr.tr('ایجاد تیم', 'New team')}
          icon={mdiAccountMultiplePlus}
          onTap={() => void import('../teams/teams_screen').then((m) => m.showCreateTeamSheet(nav, app))}
        />
        <GlassTile
          title={Tr.tr('اطلاعات اکانت بازی', 'Game account')}
          subtitle={gameSubtitle(me)}
          icon={mdiShieldCheck}
          onTap={open('gameAccount')}
        />
        <GlassTile
          title={Tr.tr('درخواست تست ورود به کلن', 'Clan entry test')}
          icon={mdiTarget}
          onTap={open('clanTest')}
        />
        <GlassTile
          title={me.phone}
          subtitle={Tr.tr('شماره موبایل (غیرقابل تغییر)', 'Mobile number (cannot be changed)')}
          icon={mdiPhone}
          trailing={<Icon icon={mdiLock} size={18} color={AppColors.softText()} />}
        />
      </GlassGroup>
    </div>
  );
}

function SettingsMenu({
  nav,
  session,
  light,
  haptics,
}: {
  readonly nav: NavigatorState;
  readonly session: SessionController;
  readonly light: boolean;
  readonly haptics: boolean;
}) {
  const fa = session.locale.startsWith('fa');
  return (
    <div>
      <SectionTitle title={Tr.tr('تنظیمات', 'Settings')} />
      <GlassGroup>
        <GlassTile
          title={Tr.tr('زبان', 'Language')}
          subtitle={fa ? 'فارسی' : 'English'}
          icon={mdiTranslate}
          trailing={<_LangSwitch session={session} />}
          control
        />
        <GlassTile
          title={Tr.tr('حالت نمایش', 'Appearance')}
          subtitle={light ? Tr.tr('روشن (سفید و بنفش)', 'Light (white & purple)') : Tr.tr('تاریک', 'Dark')}
          icon={light ? mdiWeatherSunny : mdiWeatherNight}
          trailing={<GlassSwitch value={light} onChanged={(v) => void ThemePrefs.set(v)} />}
          onTap={() => void ThemePrefs.set(!light)}
        />
        <GlassTile
          title={Tr.tr('لرزش', 'Vibration')}
          subtitle={haptics ? Tr.tr('روشن', 'On') : Tr.tr('خاموش', 'Off')}
          icon={haptics ? mdiVibrate : mdiCellphoneOff}
          trailing={<GlassSwitch value={haptics} onChanged={(v) => void Haptics.set(v)} />}
          onTap={() => void Haptics.set(!haptics)}
        />
        <GlassTile
          title={Tr.tr('تیکت پشتیبانی', 'Support tickets')}
          icon={mdiLifebuoy}
          onTap={() => void openAppPage(nav, 'support')}
        />
        <GlassTile
          title={Tr.tr('درباره ما', 'About us')}
          icon={mdiInformationOutline}
          onTap={() => void openAppPage(nav, 'about')}
        />
        <GlassTile
          title={Tr.tr('خروج از حساب', 'Log out')}
          icon={mdiLogout}
          danger
          onTap={() => void logOut(nav, session)}
        />
      </GlassGroup>
    </div>
  );
}

/** Confirm, bring the tab back to its first page, then sign out; the app root then shows the gate. */
export async function logOut(nav: NavigatorState, session: SessionController): Promise<void> {
  const sure = await confirmDialog(nav, Tr.tr('از حساب خارج می‌شوید؟', 'Log out?'), { danger: true });
  if (!sure || nav.isDisposed) return;
  nav.popToFirst();
  await session.logout();
}

/** فا | EN; the current language's segment carries the violet fill. */
export function _LangSwitch({ session }: { readonly session: SessionController }) {
  const fa = session.locale.startsWith('fa');
  const pick = (locale: 'fa' | 'en'): void => {
    Haptics.selectionClick();
    session.setLocale(locale);
  };
  const segment = (label: string, on: boolean, locale: 'fa' | 'en') => (
    <Pressable onTap={() => pick(locale)} aria-label={label}>
      <span
        data-selected={on ? '' : undefined}
        style={{
          display: 'inline-block',
          padding: '5px 11px',
          borderRadius: 12,
          fontSize: textSize(12.5),
          fontWeight: 900,
          color: cssColor(on ? AppColors.text() : AppColors.softText()),
          background: on ? `linear-gradient(90deg, ${cssColor(VIOLET)}, ${cssColor(DEEP_VIOLET)})` : 'transparent',
          transition: 'background 250ms, color 250ms',
        }}
      >
        {label}
      </span>
    </Pressable>
  );
  return (
    <div
      dir="ltr"
      data-testid="lang-switch"
      style={{
        display: 'inline-flex',
        padding: 3,
        borderRadius: 14,
        background: cssColor(withOpacity(AppColors.text(), 0.06)),
      }}
    >
      {segment('فا', fa, 'fa')}
      {segment('EN', !fa, 'en')}
    </div>
  );
}
