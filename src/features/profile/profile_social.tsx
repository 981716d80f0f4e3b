// The block under every profile header: reels, followers and following counts, the follow button
// on other members' profiles, and the member's reels as a small grid with a page of all of them.
// Everything comes from the explore controller's caches, which it asks to load the member.
import { mdiAccountPlus, mdiCheck, mdiChevronLeft, mdiChevronRight } from '@mdi/js';
import { useEffect } from 'react';
import { useChat, useExplore } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { failureText, useOperation } from '../../core/hooks/use_operation';
import { Tr, textDirection } from '../../core/l10n';
import { openAppPage, pushPage, useNavigator, useRoute, type NavigatorState } from '../../core/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor } from '../../core/theme/color';
import { AppAvatar } from '../../core/widgets/avatar';
import { CrossFadeSwitcher } from '../../core/widgets/cross_fade_switcher';
import { Glass, GlassScaffold, GlowButton, Pressable, topInset } from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { showGlassSheet } from '../../core/widgets/overlay/sheets';
import { Fmt } from '../../core/utils/format';
import type { Reel } from '../../data/models/reel';
import type { ChatController } from '../../state/chat_controller';
import { ReelTile } from '../explore/reel_widgets';

/** The grid inside a profile shows this many reels; more bring "See all". */
export const PROFILE_REELS = 6;
export const FOLLOW_FADE_MS = 220;

const muted = () => cssColor(AppColors.softText());

function Count({
  value,
  label,
  onTap,
}: {
  readonly value: number;
  readonly label: string;
  readonly onTap?: () => void;
}) {
  return (
    <Pressable
      onTap={onTap ?? (() => undefined)}
      scale={0.95}
      haptic
      aria-label={label}
      style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
    >
      <span data-count="" style={{ fontSize: textSize(18), fontWeight: 900 }}>
        {Fmt.compact(value)}
      </span>
      <span style={{ fontSize: textSize(12.5), color: muted() }}>{label}</span>
    </Pressable>
  );
}

/** The social block of the member with this id. */
export function ProfileSocial({ userId }: { readonly userId: string }) {
  const explore = useExplore();
  useController(explore);
  const chat = useChat();
  const nav = useNavigator();
  const follow = useOperation();

  // After the first frame, so the profile paints before the requests go out; a failure leaves the caches as they are.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void explore.loadUser(userId).catch(() => undefined));
    return () => cancelAnimationFrame(frame);
  }, [explore, userId]);

  const reels = explore.reelsOf(userId);
  const followers = explore.followersOf(userId);
  const following = explore.followingOf(userId);
  const mine = userId === explore.store.meId;
  const followed = explore.isFollowing(userId);

  // Whatever the refusal, the block says only that it failed.
  const toggleFollow = () => follow.run(() => explore.toggleFollow(userId), { describe: () => failureText(null) });

  const n = reels.length;
  const rtl = textDirection() === 'rtl';
  return (
    <div data-profile-social={userId} style={{ display: 'flex', flexDirection: 'column', gap: 12, width: '100%' }}>
      <Glass radius={22} padding={{ vertical: 14, horizontal: 8 }}>
        <div style={{ display: 'flex' }}>
          <Count value={n} label={Tr.tr('پست', 'Posts')} />
          <Count
            value={followers.size}
            label={Tr.tr('دنبال‌کننده', 'Followers')}
            onTap={() => showPeople(nav, chat, Tr.tr('دنبال‌کننده‌ها', 'Followers'), [...followers])}
          />
          <Count
            value={following.size}
            label={Tr.tr('دنبال‌شونده', 'Following')}
            onTap={() => showPeople(nav, chat, Tr.tr('دنبال‌شونده‌ها', 'Following'), [...following])}
          />
        </div>
      </Glass>
      {!mine && (
        // The switcher stacks its layers, so the box holds the button's height.
        <div data-follow-state={followed ? 'following' : 'follow'} style={{ height: 46 }}>
          <CrossFadeSwitcher childKey={followed ? 'on' : 'off'} durationMs={FOLLOW_FADE_MS} fromScale={1}>
            {followed ? (
              <GlowButton
                label={Tr.tr('دنبال می‌کنید', 'Following')}
                icon={mdiCheck}
                height={46}
                outlined
                onTap={() => void toggleFollow()}
              />
            ) : (
              <GlowButton
                label={Tr.tr('دنبال کردن', 'Follow')}
                icon={mdiAccountPlus}
                height={46}
                onTap={() => void toggleFollow()}
              />
            )}
          </CrossFadeSwitcher>
        </div>
      )}
      {n > 0 && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <div style={{ display: 'flex', alignItems: 'center', padding: '0 12px' }}>
            <span role="heading" aria-level={3} style={{ flex: '1 1 auto', fontSize: textSize(16), fontWeight: 900 }}>
              {Tr.tr(`ریلزها (${Fmt.n(n)})`, `Reels (${n})`)}
            </span>
            {n > PROFILE_REELS && (
              <Pressable
                onTap={() => void pushPage(nav, <AllReelsScreen userId={userId} />, { name: `reels-of:${userId}` })}
                scale={0.95}
                role="button"
                style={{ display: 'flex', alignItems: 'center', gap: 2, fontWeight: 800, fontSize: textSize(13) }}
              >
                <span>{Tr.tr('مشاهده همه', 'See all')}</span>
                <Icon icon={rtl ? mdiChevronLeft : mdiChevronRight} size={16} />
              </Pressable>
            )}
          </div>
          <ReelGrid reels={reels} count={PROFILE_REELS} scrolls={false} />
        </div>
      )}
    </div>
  );
}

/** Three columns of tiles; a tap opens the viewer over the whole list, not only the cells shown. */
function ReelGrid({
  reels,
  count,
  scrolls,
}: {
  readonly reels: readonly Reel[];
  readonly count: number;
  readonly scrolls: boolean;
}) {
  const nav = useNavigator();
  return (
    <div
      data-reel-grid=""
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        gap: 6,
        padding: '0 12px',
        ...(scrolls ? { overflowY: 'auto', height: '100%', alignContent: 'start', boxSizing: 'border-box' } : null),
      }}
    >
      {reels.slice(0, count).map((reel, i) => (
        <div key={reel.id} style={{ aspectRatio: '0.62', minWidth: 0 }}>
          <ReelTile reel={reel} onTap={() => void openAppPage(nav, 'reels', reels, i)} />
        </div>
      ))}
    </div>
  );
}

/** The people sheet: the list as it was when the count was tapped. */
function showPeople(nav: NavigatorState, chat: ChatController, title: string, ids: readonly string[]): void {
  void showGlassSheet(nav, () => <People title={title} ids={ids} chat={chat} opener={nav} />, {
    name: 'people',
    scrollControlled: true,
  });
}

function People({
  title,
  ids,
  chat,
  opener,
}: {
  readonly title: string;
  readonly ids: readonly string[];
  readonly chat: ChatController;
  readonly opener: NavigatorState;
}) {
  const route = useRoute();
  const users = ids.flatMap((id) => {
    const u = chat.user(id);
    return u === null ? [] : [u];
  });
  return (
    <div data-people="" style={{ height: '60vh', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <span role="heading" aria-level={2} style={{ fontSize: textSize(16), fontWeight: 900, padding: '4px 20px 12px' }}>
        {title}
      </span>
      {ids.length === 0 ? (
        <div
          data-people-empty=""
          style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', color: muted() }}
        >
          {Tr.tr('کسی نیست', 'Nobody yet')}
        </div>
      ) : (
        <div style={{ flex: '1 1 auto', overflowY: 'auto', overscrollBehavior: 'contain', minHeight: 0 }}>
          {users.map((u) => (
            <Pressable
              key={u.id}
              data-testid={`person-${u.id}`}
              onTap={() => {
                route?.pop(undefined);
                void openAppPage(opener, 'profile', u.id);
              }}
              style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 20px' }}
            >
              <AppAvatar seed={u.avatarSeed} name={u.name} size={42} />
              <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
                <span style={{ fontWeight: 800 }}>
                  <bdi>{u.name}</bdi>
                </span>
                <span dir="ltr" style={{ fontSize: textSize(12.5), color: muted(), textAlign: 'start' }}>
                  {`@${u.username}`}
                </span>
              </div>
            </Pressable>
          ))}
        </div>
      )}
    </div>
  );
}

/** Every reel of the member, as one scrolling grid. */
function AllReelsScreen({ userId }: { readonly userId: string }) {
  const explore = useExplore();
  useController(explore);
  const chat = useChat();
  useController(chat);
  const user = chat.user(userId);
  const reels = explore.reelsOf(userId);
  return (
    <GlassScaffold
      title={user === null ? Tr.tr('ریلزها', 'Reels') : Tr.tr(`ریلزهای ${user.name}`, `${user.name}'s reels`)}
      body={
        <div
          data-all-reels={userId}
          style={{ position: 'absolute', inset: 0, paddingTop: `calc(${topInset} + 72px)`, boxSizing: 'border-box' }}
        >
          <ReelGrid reels={reels} count={reels.length} scrolls />
        </div>
      }
    />
  );
}
