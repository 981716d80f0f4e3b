// Who liked or commented on my reels and posts, newest first, and a post on its own page. While
// the list is open the controller reloads it on new activity instead of raising the badge.
import {
  mdiCommentOutline,
  mdiDeleteOutline,
  mdiFilmstrip,
  mdiHeart,
  mdiHeartOutline,
  mdiImageOutline,
  mdiNoteTextOutline,
  mdiPlay,
} from '@mdi/js';
import { useEffect, useState } from 'react';
import { useChat, useExplore } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { openAppPage, useNavigator } from '../../core/navigation';
import { isWebAddress } from '../../core/platform/launcher';
import { AppColors, DANGER, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { Fmt } from '../../core/utils/format';
import { AppAvatar } from '../../core/widgets/avatar';
import { NameWithTick } from '../../core/widgets/badges';
import { EmptyState, Glass, GlassScaffold, Pressable, Spinner, topInset } from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { SeedArt } from '../../core/widgets/seed_art';
import type { ActivityItem, FeedPost, Reel } from '../../data/models/reel';
import { MediaImage } from '../chat/widgets/media_image';
import { PostCard } from './post_card';

/** The list asks for the next page this close to its end. */
const MORE_WITHIN = 400;
const WHITE = 0xffffffff;

function _action(item: ActivityItem): string {
  const reel = item.reelId !== null;
  if (item.isComment)
    return reel
      ? Tr.tr('روی ریلز شما کامنت گذاشت', 'commented on your reel')
      : Tr.tr('روی پست شما کامنت گذاشت', 'commented on your post');
  return reel ? Tr.tr('ریلز شما را لایک کرد', 'liked your reel') : Tr.tr('پست شما را لایک کرد', 'liked your post');
}

/** The caption or the text on one line: every run of white space one space, the ends trimmed. */
function snippetOf(reel: Reel | null, post: FeedPost | null): string {
  const text = reel?.caption || post?.text || '';
  return text.replace(/\s+/gu, ' ').trim();
}

export function ActivityScreen() {
  const explore = useExplore();
  useController(explore);
  useEffect(() => {
    explore.setActivityOpen(true);
    void explore.refreshActivity();
    return () => {
      explore.setActivityOpen(false);
    };
  }, [explore]);

  const items = explore.activity;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (scroller === null) return;
    const onScroll = () => {
      if (scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= MORE_WITHIN)
        void explore.loadMoreActivity();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [explore, scroller]);

  let body;
  if (items.length > 0)
    body = (
      <PullToRefresh
        onRefresh={() => explore.refreshActivity()}
        color={VIOLET}
        top={topInset}
        onScroller={setScroller}
        scrollerData="data-activity-list"
        style={{ padding: `calc(${topInset} + 8px) 14px 40px` }}
      >
        {items.map((item) => (
          <_ActivityTile key={item.id} item={item} />
        ))}
      </PullToRefresh>
    );
  else
    body = (
      <div data-activity-empty="" style={{ height: '100%', boxSizing: 'border-box', paddingTop: topInset }}>
        {explore.activityLoading ? (
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 40 }}>
            <Spinner size={28} strokeWidth={2.5} color={VIOLET} label={Tr.tr('در حال بارگذاری', 'Loading')} />
          </div>
        ) : (
          <EmptyState
            icon={mdiHeartOutline}
            title={Tr.tr('هنوز فعالیتی نیست', 'No activity yet')}
            subtitle={Tr.tr(
              'لایک و کامنت پست‌ها و ریلزهای شما اینجا می‌آید',
              'Likes and comments on your posts and reels show up here',
            )}
          />
        )}
      </div>
    );
  return <GlassScaffold title={Tr.tr('فعالیت‌ها', 'Activity')} body={body} />;
}

const _ActivityTile = function ActivityTile({ item }: { readonly item: ActivityItem }) {
  const explore = useExplore();
  const chat = useChat();
  const nav = useNavigator();
  const reel = item.reelId !== null ? explore.reel(item.reelId) : null;
  const post = reel === null && item.postId !== null ? explore.postById(item.postId) : null;
  const actor = chat.user(item.userId);
  const snippet = snippetOf(reel, post);
  const open = () => {
    if (reel !== null) void openAppPage(nav, 'reels', [reel], 0);
    else if (post !== null) void openAppPage(nav, 'post', post.id);
  };
  const soft = AppColors.softText();
  return (
    <div data-activity-row={item.id} style={{ marginBottom: 8 }}>
      <Pressable onTap={open} scale={0.98} haptic>
        <Glass radius={18} padding={12}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <Pressable
              onTap={actor === null ? undefined : () => void openAppPage(nav, 'profile', actor.id)}
              scale={0.95}
              haptic
              style={{ position: 'relative', flex: 'none', alignSelf: 'flex-start' }}
              data-testid="activity-actor"
            >
              <AppAvatar seed={actor?.avatarSeed ?? item.userId} name={actor?.name ?? '?'} size={44} />
              <span
                data-activity-kind={item.isComment ? 'comment' : 'like'}
                style={{
                  position: 'absolute',
                  bottom: -2,
                  insetInlineEnd: -2,
                  width: 20,
                  height: 20,
                  borderRadius: '50%',
                  boxSizing: 'border-box',
                  border: `2px solid ${cssColor(AppColors.page())}`,
                  background: cssColor(item.isComment ? VIOLET : DANGER),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Icon icon={item.isComment ? mdiCommentOutline : mdiHeart} size={11} color={WHITE} />
              </span>
            </Pressable>
            <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
              <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
                <NameWithTick
                  name={actor?.name ?? ''}
                  user={actor}
                  fontSize={14}
                  fontWeight={800}
                  tickSize={14}
                  data-activity-name=""
                />
              </div>
              <span data-activity-action="" style={{ fontSize: textSize(13), color: cssColor(soft) }}>
                {_action(item)}
              </span>
              {item.isComment ? (
                <span
                  data-activity-comment=""
                  style={{
                    fontSize: textSize(13.5),
                    display: '-webkit-box',
                    WebkitBoxOrient: 'vertical',
                    WebkitLineClamp: 3,
                    overflow: 'hidden',
                    overflowWrap: 'anywhere',
                  }}
                >
                  <bdi>{item.text}</bdi>
                </span>
              ) : null}
              {snippet !== '' ? (
                <span
                  data-activity-snippet=""
                  style={{
                    fontSize: textSize(12.5),
                    color: cssColor(soft),
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  «<bdi>{snippet}</bdi>»
                </span>
              ) : null}
              <span style={{ fontSize: textSize(11.5), color: cssColor(AppColors.faintText()) }}>
                {Fmt.relative(item.createdAt)}
              </span>
            </div>
            <_Thumb reel={reel} post={post} />
          </div>
        </Glass>
      </Pressable>
    </div>
  );
};

const THUMB = { position: 'absolute', inset: 0 } as const;

function _Thumb({ reel, post }: { readonly reel: Reel | null; readonly post: FeedPost | null }) {
  return (
    <div
      data-activity-thumb=""
      style={{ position: 'relative', width: 54, height: 68, flex: 'none', borderRadius: 10, overflow: 'hidden' }}
    >
      {reel !== null ? <ReelThumb reel={reel} /> : post !== null ? <PostThumb post={post} /> : null}
    </div>
  );
}

function ReelThumb({ reel }: { readonly reel: Reel }) {
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const video = reel.kind === 'video';
  const address = video ? reel.thumbUrl : (reel.media.url ?? reel.thumbUrl);
  let picture;
  let shows: string;
  if (address === null || !isWebAddress(address)) {
    shows = video ? 'art-video' : 'art-image';
    picture = <SeedArt seed={reel.id} icon={video ? mdiFilmstrip : mdiImageOutline} style={THUMB} />;
  } else if (failedFor === address) {
    shows = 'art';
    picture = <SeedArt seed={reel.id} style={THUMB} />;
  } else {
    shows = 'picture';
    picture = (
      <img
        alt=""
        src={address}
        loading="lazy"
        decoding="async"
        draggable={false}
        onError={() => setFailedFor(address)}
        style={{ ...THUMB, width: '100%', height: '100%', objectFit: 'cover' }}
      />
    );
  }
  return (
    <div data-thumb={shows} style={THUMB}>
      {picture}
      {video ? (
        <div
          data-play-mark=""
          style={{ ...THUMB, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}
        >
          <Icon icon={mdiPlay} size={22} color={WHITE} />
        </div>
      ) : null}
    </div>
  );
}

function PostThumb({ post }: { readonly post: FeedPost }) {
  const first = post.images[0];
  if (first !== undefined)
    return (
      <div data-thumb="photo" style={THUMB}>
        <MediaImage attachment={first} seed={`${post.id}-0`} fit="cover" decodeWidth={1080} />
      </div>
    );
  return (
    <div
      data-thumb="notes"
      style={{
        ...THUMB,
        background: cssColor(withOpacity(VIOLET, 0.12)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon icon={mdiNoteTextOutline} size={24} color={AppColors.softText()} />
    </div>
  );
}

/** One post on its own page; it says so when the post leaves the cache. */
export function PostDetailScreen({ postId }: { readonly postId: string }) {
  const explore = useExplore();
  useController(explore);
  const post = explore.postById(postId);
  return (
    <GlassScaffold
      title={Tr.tr('پست', 'Post')}
      body={
        post !== null ? (
          <div
            data-post-detail={post.id}
            style={{
              height: '100%',
              overflowY: 'auto',
              boxSizing: 'border-box',
              padding: `calc(${topInset} + 8px) 0 40px`,
            }}
          >
            <PostCard key={post.id} post={post} />
          </div>
        ) : (
          <div
            data-post-deleted=""
            style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <EmptyState icon={mdiDeleteOutline} title={Tr.tr('این پست حذف شده', 'This post was deleted')} />
          </div>
        )
      }
    />
  );
}
