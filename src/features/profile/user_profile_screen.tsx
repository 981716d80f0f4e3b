// Another member's profile: header, presence, chips, bio, song, collectibles, social counts,
// stats, the message and block buttons, and the member's teams and tournaments. Everything is
// derived from the store again at each build; the page keeps only the id.
import {
  mdiAccountOff,
  mdiArrowLeft,
  mdiArrowRight,
  mdiBlockHelper,
  mdiChatOutline,
  mdiController,
  mdiLockOpenVariant,
  mdiTrendingUp,
  mdiTrophy,
} from '@mdi/js';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useApp, useChat } from '../../app_providers';
import { Curves } from '../../core/animation/curves';
import { useAnimationController, useAnimationValue } from '../../core/hooks/use_animation_controller';
import { useController } from '../../core/hooks/use_controller';
import { useOperation } from '../../core/hooks/use_operation';
import { Tr, textDirection } from '../../core/l10n';
import { openAppPage, useNavigator } from '../../core/navigation';
import { AppColors, DANGER, DEEP_VIOLET, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, type Argb } from '../../core/theme/color';
import { Fmt } from '../../core/utils/format';
import { AppAvatar } from '../../core/widgets/avatar';
import { VerifiedTick } from '../../core/widgets/badges';
import {
  AmbientBackground,
  EmptyState,
  Glass,
  GlassIconButton,
  GlassScaffold,
  GlassTile,
  GlowButton,
  SectionTitle,
} from '../../core/widgets/glass';
import { Icon, type IconData } from '../../core/widgets/icon';
import { confirmDialog } from '../../core/widgets/overlay/dialogs';
import { openDirectChat } from '../chat/direct_chat';
import { openStories } from '../home/story_viewer';
import { TeamCard } from '../teams/teams_screen';
import { profileGlassChips } from './profile_chips';
import { ProfileHero, ProfilePullExpand } from './profile_hero';
import { ProfileInfoCard } from './profile_info_card';
import { ProfileNfts } from './profile_nfts';
import { ProfileSocial } from './profile_social';
import { ProfileSong } from './profile_song';
import { ProfileSongChip } from './profile_song_chip';
import { blockMs, modeWord, profileTournaments, STAT_COUNT_MS, storiesOf } from './user_profile_rules';
import './user_profile_screen.css';

export const ONLINE_GREEN: Argb = 0xff2ee59d;
const LILAC: Argb = 0xffe9d5ff;
const STORY_RING = `conic-gradient(from 90deg, ${cssColor(VIOLET)}, ${cssColor(DEEP_VIOLET)}, ${cssColor(LILAC)}, ${cssColor(VIOLET)})`;
const WIN_GOLD: Argb = 0xffffc145;
const PLAYED_BLUE: Argb = 0xff3d8bff;

/** The safe-area top in pixels (0 where the browser has none). */
function safeAreaTop(): number {
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;height:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const h = probe.offsetHeight;
  probe.remove();
  return h;
}

/** Block k of the page: it fades in while rising, each a little later than the one above. */
function Block({
  k,
  children,
  style,
}: {
  readonly k: number;
  readonly children: ReactNode;
  readonly style?: CSSProperties;
}) {
  return (
    <div className="vyn-profile-block" data-block={k} style={{ animationDuration: `${blockMs(k)}ms`, ...style }}>
      {children}
    </div>
  );
}

/** One stat tile (`_Stat`): its number counts up from 0 on the first show. */
function Stat({
  value,
  label,
  icon,
  color,
  suffix = '',
}: {
  readonly value: number;
  readonly label: string;
  readonly icon: IconData;
  readonly color: Argb;
  readonly suffix?: string;
}) {
  const controller = useAnimationController(STAT_COUNT_MS);
  const t = useAnimationValue(controller, Curves.easeOutCubic);
  useEffect(() => {
    void controller.forward(0);
  }, [controller]);
  return (
    <Glass radius={22} padding={{ vertical: 14, horizontal: 6 }} style={{ flex: '1 1 0', minWidth: 0 }}>
      <div data-stat={label} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
        <Icon icon={icon} size={22} color={color} />
        <span data-stat-value="" style={{ fontSize: textSize(22), fontWeight: 900 }}>
          {Fmt.n(Math.round(value * t)) + suffix}
        </span>
        <span style={{ fontSize: textSize(12), color: cssColor(AppColors.softText()) }}>{label}</span>
      </div>
    </Glass>
  );
}

export function UserProfileScreen({ userId }: { readonly userId: string }) {
  const app = useApp();
  useController(app.stories);
  useController(app.teams);
  useController(app.tournaments);
  const chat = useChat();
  useController(chat);
  const nav = useNavigator();
  const block = useOperation();
  const opening = useOperation();
  const [top] = useState(safeAreaTop);

  const user = app.user(userId);
  if (user === null) {
    return (
      <GlassScaffold
        title=""
        body={
          <div
            data-user-missing=""
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <EmptyState icon={mdiAccountOff} title={Tr.tr('کاربر پیدا نشد', 'User not found')} />
          </div>
        }
      />
    );
  }

  const isMe = user.id === app.store.meId;
  const stories = storiesOf(app.stories.stories, user.id);
  const teams = app.teams.allTeams.filter((t) => t.memberIds.includes(user.id));
  const tournaments = profileTournaments(app.store.tournaments, user.id);
  const blocked = chat.isBlocked(user.id);
  const name = user.name;

  const toggleBlock = async () => {
    if (block.running()) return;
    const was = chat.isBlocked(userId);
    if (!was) {
      const ok = await confirmDialog(nav, Tr.tr(`مسدود کردن ${name}؟`, `Block ${name}?`), { danger: true });
      if (!ok) return;
    }
    // Awaited: the toast says what the server accepted; a refusal has already flipped the icon back.
    await block.run(() => chat.toggleBlock(userId), {
      success: was ? ['رفع مسدودی شد', 'Unblocked'] : ['مسدود شد', 'Blocked'],
    });
  };

  const column: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 12, padding: '0 16px' };
  return (
    <AmbientBackground intensity={0.7} style={{ position: 'absolute', inset: 0 }}>
      <div data-user-profile={user.id} style={{ position: 'absolute', inset: 0 }}>
        <ProfilePullExpand
          builder={(expanded, collapse) => (
            <>
              <Block k={0}>
                <ProfileHero
                  user={user}
                  expanded={expanded}
                  onCollapse={collapse}
                  topInset={top}
                  framed={false}
                  backdropLift={0}
                  photo={<AppAvatar seed={user.avatarSeed} name={user.name} size={100} online={user.isOnline} />}
                  ringGradient={stories.length > 0 ? STORY_RING : undefined}
                  onPhotoTap={stories.length > 0 ? () => void openStories(nav, [stories], 0) : undefined}
                />
              </Block>
              <Block k={1} style={{ ...column, alignItems: 'stretch' }}>
                <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
                  <div style={{ display: 'flex', alignItems: 'center', gap: 4, maxWidth: '100%' }}>
                    <span style={{ fontSize: textSize(24), fontWeight: 900, minWidth: 0 }}>
                      <bdi>{user.name}</bdi>
                    </span>
                    <VerifiedTick user={user} size={20} />
                  </div>
                  <span
                    data-presence={user.isOnline ? 'online' : 'away'}
                    style={{
                      fontSize: textSize(12.5),
                      color: cssColor(user.isOnline ? ONLINE_GREEN : AppColors.softText()),
                    }}
                  >
                    {user.isOnline ? Tr.tr('آنلاین', 'online') : Fmt.lastSeen(user.lastSeen)}
                  </span>
                  {user.song !== null && <ProfileSongChip user={user} />}
                  <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 8, rowGap: 6 }}>
                    {profileGlassChips(nav, user, { role: true })}
                  </div>
                </div>
                <ProfileInfoCard username={user.username} bio={user.bio} />
                <ProfileSong user={user} editable={false} />
                <ProfileNfts userId={user.id} />
                <ProfileSocial userId={user.id} />
              </Block>
              <Block k={2} style={{ ...column, flexDirection: 'row', gap: 10, paddingTop: 12 }}>
                <Stat value={user.wins} label={Tr.tr('برد', 'Wins')} icon={mdiTrophy} color={WIN_GOLD} />
                <Stat
                  value={user.tournamentsPlayed}
                  label={Tr.tr('تورنومنت', 'Played')}
                  icon={mdiController}
                  color={PLAYED_BLUE}
                />
                <Stat
                  value={Math.round(user.winRate)}
                  label="Win Rate"
                  icon={mdiTrendingUp}
                  color={ONLINE_GREEN}
                  suffix="%"
                />
              </Block>
              {!isMe && (
                <Block k={3} style={{ ...column, flexDirection: 'row', alignItems: 'center', gap: 10, paddingTop: 12 }}>
                  <div style={{ flex: '1 1 auto', minWidth: 0 }}>
                    <GlowButton
                      label={Tr.tr('ارسال پیام', 'Message')}
                      icon={mdiChatOutline}
                      height={48}
                      onTap={() => void opening.run(() => openDirectChat(nav, chat, user.id))}
                    />
                  </div>
                  <div data-block-state={blocked ? 'blocked' : 'open'}>
                    <GlassIconButton
                      icon={blocked ? mdiLockOpenVariant : mdiBlockHelper}
                      size={48}
                      color={DANGER}
                      label={blocked ? Tr.tr('رفع مسدودی', 'Unblock') : Tr.tr('مسدود کردن', 'Block')}
                      onTap={() => void toggleBlock()}
                    />
                  </div>
                </Block>
              )}
              {teams.length > 0 && (
                <Block k={4} style={column}>
                  <SectionTitle title={Tr.tr('تیم‌ها', 'Teams')} padding={{ left: 4, right: 4, top: 22, bottom: 0 }} />
                  {teams.map((t) => (
                    <TeamCard key={t.id} team={t} />
                  ))}
                </Block>
              )}
              {tournaments.length > 0 && (
                <Block k={5} style={column}>
                  <SectionTitle
                    title={Tr.tr('تورنومنت‌ها', 'Tournaments')}
                    padding={{ left: 4, right: 4, top: 22, bottom: 0 }}
                  />
                  {tournaments.map(({ tournament: t, won }) => (
                    <div key={t.id} data-profile-tournament={t.id} data-won={won}>
                      <GlassTile
                        title={t.title}
                        subtitle={`${modeWord(t.mode)} · ${Fmt.date(t.startAt)} - ${Fmt.time(t.startAt)}`}
                        icon={won ? mdiTrophy : mdiController}
                        color={won ? WIN_GOLD : VIOLET}
                        onTap={() => void openAppPage(nav, 'tournament', t.id, 0)}
                      />
                    </div>
                  ))}
                </Block>
              )}
              <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 24px)' }} />
            </>
          )}
        />
      </div>
      <div style={{ position: 'absolute', left: 12, top: top + 8 }}>
        <GlassIconButton
          icon={textDirection() === 'rtl' ? mdiArrowRight : mdiArrowLeft}
          size={42}
          label={Tr.tr('بازگشت', 'Back')}
          onTap={() => void nav.maybePop()}
        />
      </div>
    </AmbientBackground>
  );
}
