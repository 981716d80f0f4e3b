// One photo-and-text post of the feed: the author header (story ring, follow, song line, menu),
// the text in a tinted card or under the photos, the photo pager, likes and comments. A double
// tap on the text card or the photos likes and pops a heart. Texts are plain text, never markup.
import {
  mdiCommentOutline,
  mdiContentCopy,
  mdiDeleteOutline,
  mdiDotsHorizontal,
  mdiFlagOutline,
  mdiHeart,
  mdiHeartOutline,
} from '@mdi/js';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useApp, useChat, useExplore } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { UNREPORTED, useOperation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { openAppPage, useNavigator } from '../../core/navigation';
import { appClipboard } from '../../core/platform/clipboard';
import { Haptics } from '../../core/services/haptics';
import { AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { Fmt } from '../../core/utils/format';
import { AppAvatar } from '../../core/widgets/avatar';
import { NameWithTick } from '../../core/widgets/badges';
import { Pressable } from '../../core/widgets/glass';
import { Icon, type IconData } from '../../core/widgets/icon';
import { confirmDialog, showActionSheet, showToast, type SheetAction } from '../../core/widgets/overlay';
import { Message, type Attachment } from '../../data/models/chat';
import type { FeedPost } from '../../data/models/reel';
import { MediaImage } from '../chat/widgets/media_image';
import { PostSongArea, PostSongLine } from './post_song';
import { pickReportReason, REPORTED, REPORTING, showPostComments } from './reel_widgets';
import { DOUBLE_TAP_MS } from './reels_viewer_rules';

export const LIKED_RED: Argb = 0xffff4d6a;
const CARD_VIOLET: Argb = 0xff7b2ff7;
const COPY_TILE: Argb = 0xff6c7bff;
const REPORT_TILE: Argb = 0xffff7a45;
/** Longer texts are cut to their first 260 units until tapped. */
export const COLLAPSE_OVER = 280;
export const COLLAPSED_LENGTH = 260;
/** Text-only posts shorter than this are drawn large. */
export const LARGE_UNDER = 90;
export const HEART_SHOWN_MS = 650;
export const HEART_SCALE_MS = 320;
export const HEART_PX = 96;
const HEART_CURVE = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const ICON_FADE_MS = 220;
const DOT_MS = 180;
const DECODE_WIDTH = 1080;
/** Pointer travel that turns a press into a drag. */
const DRAG_SLOP = 8;
const PAGE_SETTLE_MS = 260;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The box ratio (width over height) of the photo area: one photo 0.75..1.9, several by the first 0.8..1.6. */
export function photoBoxRatio(images: readonly Attachment[]): number {
  const first = images[0]?.aspectRatio ?? 1;
  return images.length === 1 ? clamp(first, 0.75, 1.9) : clamp(first, 0.8, 1.6);
}

/** A second tap soon after the first is a double; a lone tap runs `single` once the wait is over. */
function useTaps(onDouble: () => void) {
  const last = useRef(-Infinity);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
    },
    [],
  );
  return (single?: () => void) => {
    const now = performance.now();
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
    if (now - last.current < DOUBLE_TAP_MS) {
      last.current = -Infinity;
      onDouble();
      return;
    }
    last.current = now;
    if (single !== undefined)
      pending.current = setTimeout(() => {
        pending.current = null;
        single();
      }, DOUBLE_TAP_MS);
  };
}

export function PostCard({ post: given }: { readonly post: FeedPost }) {
  const explore = useExplore();
  const app = useApp();
  const chat = useChat();
  useController(explore);
  useController(app.stories);
  const nav = useNavigator();
  const operation = useOperation();
  const follow = useOperation();
  const shown = operation.isShown;
  const [expanded, setExpanded] = useState(false);
  const [showHeart, setShowHeart] = useState(false);
  const heartTimers = useRef<Set<ReturnType<typeof setTimeout>>>(new Set());
  useEffect(() => {
    const timers = heartTimers.current;
    return () => {
      for (const t of timers) clearTimeout(t);
    };
  }, []);

  const post = explore.postById(given.id) ?? given;
  const meId = explore.store.meId;
  const own = post.authorId === meId;
  const author = chat.user(post.authorId);
  const text = post.text;
  const length = text.length;
  const hasPhotos = post.images.length > 0;
  const collapsed = length > COLLAPSE_OVER && !expanded;
  const large = !hasPhotos && length < LARGE_UNDER;
  const group = app.stories.storyGroups.find((g) => g[0]?.authorId === post.authorId) ?? null;
  const allSeen = group === null || group.every((s) => s.seen);
  const soft = AppColors.softText();
  const ink = AppColors.text();

  const like = (wanted?: boolean) => {
    if (wanted === true && !post.liked) Haptics.lightImpact();
    void explore.togglePostLike(post, wanted);
    if (wanted !== true) return;
    setShowHeart(true);
    // Each double tap hides the heart 650 ms after itself, an earlier one's end included.
    const timer = setTimeout(() => {
      heartTimers.current.delete(timer);
      setShowHeart(false);
    }, HEART_SHOWN_MS);
    heartTimers.current.add(timer);
  };
  const taps = useTaps(() => like(true));

  // Someone the store does not know has no profile to show.
  const openProfile = () => {
    if (author !== null) void openAppPage(nav, 'profile', post.authorId);
  };
  const openImage = (i: number) => {
    const photo = post.images[i];
    if (photo === undefined) return;
    const message = new Message({
      id: `${post.id}-${i}`,
      chatId: '',
      senderId: post.authorId,
      createdAt: post.createdAt,
      kind: 'image',
      attachment: photo,
    });
    void openAppPage(nav, 'mediaViewer', message, author?.name ?? '');
  };

  const report = async () => {
    const reason = await pickReportReason(nav, shown);
    if (reason === null || !shown()) return;
    const reported = await operation.run(() => explore.reportPost(post, reason), REPORTING);
    if (reported && shown()) showToast(nav, Tr.tr(REPORTED[0], REPORTED[1]), { icon: mdiFlagOutline });
  };

  const remove = async () => {
    const yes = await confirmDialog(nav, Tr.tr('این پست حذف شود؟', 'Delete this post?'), { danger: true });
    if (!yes || !shown()) return;
    // Gone from the lists at once and not put back; a refusal is only said.
    await operation.run(() => explore.deletePost(post));
  };

  const menu = () => {
    const actions: SheetAction[] = [];
    if (text !== '')
      actions.push({
        label: Tr.tr('کپی متن', 'Copy text'),
        subtitle: Tr.tr('متن پست در کلیپ‌بورد', 'The post text to the clipboard'),
        icon: mdiContentCopy,
        color: COPY_TILE,
        onTap: () =>
          void appClipboard()
            .writeText(text)
            .then(
              () => {
                if (shown()) showToast(nav, Tr.tr('کپی شد', 'Copied'), { icon: mdiContentCopy });
              },
              () => {
                if (shown()) showToast(nav, Tr.tr('کپی نشد', 'Could not copy'), { error: true });
              },
            ),
      });
    if (!own)
      actions.push({
        label: Tr.tr('گزارش پست', 'Report post'),
        subtitle: Tr.tr('محتوای نامناسب، اسپم یا نقض قوانین', 'Inappropriate, spam or against the rules'),
        icon: mdiFlagOutline,
        color: REPORT_TILE,
        onTap: () => void report(),
      });
    if (explore.canDeletePost(post))
      actions.push({
        label: Tr.tr('حذف پست', 'Delete post'),
        icon: mdiDeleteOutline,
        danger: true,
        color: LIKED_RED,
        onTap: () => void remove(),
      });
    void showActionSheet(nav, actions);
  };

  const heart = (
    <div
      data-post-heart={showHeart ? 'shown' : 'hidden'}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          display: 'flex',
          transform: `scale(${showHeart ? 1 : 0})`,
          transition: `transform ${HEART_SCALE_MS}ms ${HEART_CURVE}`,
          filter: 'drop-shadow(0 0 12px rgba(0, 0, 0, 0.45))',
        }}
      >
        <Icon icon={mdiHeart} size={HEART_PX} color={0xffffffff} />
      </div>
    </div>
  );

  const textBlock =
    length === 0 ? null : (
      <div
        dir="auto"
        data-post-text={large ? 'large' : 'normal'}
        onClick={collapsed ? () => setExpanded(true) : undefined}
        style={{
          lineHeight: 1.65,
          fontSize: textSize(large ? 18 : 14.5),
          fontWeight: large ? 700 : 400,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          cursor: collapsed ? 'pointer' : undefined,
        }}
      >
        {hasPhotos ? (
          <span data-post-author-name="" style={{ fontWeight: 900 }}>
            {(author?.username || author?.name || '') + '  '}
          </span>
        ) : null}
        <span data-post-body="">{collapsed ? text.slice(0, COLLAPSED_LENGTH) + '… ' : text}</span>
        {collapsed ? (
          <span data-post-more="" style={{ color: cssColor(soft), fontWeight: 800 }}>
            {Tr.tr('بیشتر', 'more')}
          </span>
        ) : null}
      </div>
    );

  const age = (
    <span data-post-age="" style={{ fontSize: textSize(11.5), color: cssColor(soft) }}>
      {Fmt.relative(post.createdAt)}
    </span>
  );

  const card = (
    <div data-post-card={post.id} style={{ paddingBottom: 18 }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 12px 10px' }}>
        <Pressable
          onTap={group !== null ? () => void openAppPage(nav, 'stories', post.authorId) : openProfile}
          scale={0.95}
          haptic
          aria-label={author?.name ?? ''}
          data-testid="post-avatar"
          style={{ flex: 'none' }}
        >
          <span data-post-avatar={group !== null ? (allSeen ? 'seen' : 'ring') : 'plain'} style={{ display: 'flex' }}>
            <AppAvatar
              seed={author?.avatarSeed ?? post.authorId}
              name={author?.name || '?'}
              size={40}
              ring={group !== null}
              ringSeen={group !== null && allSeen}
            />
          </span>
        </Pressable>
        <div style={{ flex: '1 1 auto', minWidth: 0, marginInlineStart: 10 }}>
          <div onClick={openProfile} style={{ display: 'flex', alignItems: 'center', minWidth: 0, cursor: 'pointer' }}>
            <NameWithTick name={author?.name ?? ''} user={author} fontSize={14.5} tickSize={15} data-post-author="" />
          </div>
          {post.song !== null ? <PostSongLine song={post.song} /> : age}
        </div>
        {!own && !explore.isFollowing(post.authorId) ? (
          <Pressable
            onTap={() => void follow.run(() => explore.toggleFollow(post.authorId), UNREPORTED)}
            scale={0.95}
            haptic
            data-testid="post-follow"
            style={{
              flex: 'none',
              marginInlineStart: 6,
              padding: '6px 12px',
              borderRadius: 12,
              fontSize: textSize(13),
              fontWeight: 800,
              background: cssColor(withOpacity(ink, 0.1)),
              border: `1px solid ${cssColor(withOpacity(ink, 0.12))}`,
            }}
          >
            {Tr.tr('دنبال کردن', 'Follow')}
          </Pressable>
        ) : null}
        <Pressable
          onTap={menu}
          aria-label={Tr.tr('گزینه‌ها', 'Options')}
          data-testid="post-menu"
          style={{ flex: 'none', padding: 6, display: 'flex' }}
        >
          <Icon icon={mdiDotsHorizontal} size={22} color={soft} />
        </Pressable>
      </div>

      {hasPhotos ? (
        <div style={{ position: 'relative' }}>
          <PostPhotos post={post} onOpen={(i) => taps(() => openImage(i))} />
          {heart}
        </div>
      ) : length > 0 ? (
        <div
          data-post-text-card=""
          onClick={() => taps()}
          style={{
            position: 'relative',
            margin: '0 12px',
            padding: '14px 16px',
            borderRadius: 22,
            background: `linear-gradient(to bottom right, ${cssColor(withOpacity(CARD_VIOLET, 0.16))}, ${cssColor(withOpacity(ink, 0.04))})`,
            border: `1px solid ${cssColor(withOpacity(ink, 0.08))}`,
          }}
        >
          {textBlock}
          {heart}
        </div>
      ) : null}

      <div style={{ display: 'flex', alignItems: 'center', padding: '6px 8px 2px' }}>
        <ActionButton
          icon={mdiHeartOutline}
          activeIcon={mdiHeart}
          active={post.liked}
          color={ink}
          count={post.likeCount}
          label={Tr.tr('پسندیدن', 'Like')}
          name="like"
          onTap={() => like()}
        />
        <ActionButton
          icon={mdiCommentOutline}
          color={ink}
          count={post.commentCount}
          label={Tr.tr('کامنت‌ها', 'Comments')}
          name="comments"
          onTap={() => void showPostComments(nav, post)}
        />
      </div>
      {hasPhotos && textBlock !== null ? <div style={{ padding: '4px 14px 0' }}>{textBlock}</div> : null}
      {post.commentCount > 0 ? (
        <Pressable
          onTap={() => void showPostComments(nav, post)}
          haptic={false}
          scale={1}
          data-testid="post-all-comments"
          style={{ display: 'block', padding: '6px 14px 0', fontSize: textSize(13), color: cssColor(soft) }}
        >
          {Tr.tr(
            'دیدن همه‌ی ' + Fmt.n(post.commentCount) + ' کامنت',
            'View all ' + Fmt.n(post.commentCount) + ' comments',
          )}
        </Pressable>
      ) : null}
      {post.song !== null ? <div style={{ padding: '6px 14px 0' }}>{age}</div> : null}
    </div>
  );

  return post.song !== null ? <PostSongArea song={post.song}>{card}</PostSongArea> : card;
}

function ActionButton({
  icon,
  activeIcon,
  active = false,
  color,
  count,
  label,
  name,
  onTap,
}: {
  readonly icon: IconData;
  /** Cross-faded in over `icon` while `active`. */
  readonly activeIcon?: IconData;
  readonly active?: boolean;
  readonly color: Argb;
  readonly count: number;
  readonly label: string;
  readonly name: string;
  readonly onTap: () => void;
}) {
  const fade = `opacity ${ICON_FADE_MS}ms`;
  return (
    <Pressable
      onTap={onTap}
      scale={0.95}
      haptic
      aria-label={label}
      data-testid={`post-${name}`}
      style={{ display: 'flex', alignItems: 'center', padding: 4, marginInlineEnd: 8 }}
    >
      <span style={{ position: 'relative', display: 'flex', width: 26, height: 26 }}>
        <span style={{ display: 'flex', opacity: active && activeIcon !== undefined ? 0 : 1, transition: fade }}>
          <Icon icon={icon} size={26} color={color} />
        </span>
        {activeIcon !== undefined ? (
          <span style={{ position: 'absolute', inset: 0, display: 'flex', opacity: active ? 1 : 0, transition: fade }}>
            <Icon icon={activeIcon} size={26} color={LIKED_RED} />
          </span>
        ) : null}
      </span>
      {count > 0 ? (
        <span data-post-count="" style={{ marginInlineStart: 5, fontSize: textSize(14.5), fontWeight: 800 }}>
          {Fmt.compact(count)}
        </span>
      ) : null}
    </Pressable>
  );
}

// ---------------------------------------------------------------- photos

export interface PostPhotosProps {
  readonly post: FeedPost;
  /** A tap on photo i (the card tells single from double taps). */
  readonly onOpen: (index: number) => void;
}

/** One photo in a box of its ratio, or a pager over several that follows touch, mouse and pen. */
export function PostPhotos({ post, onOpen }: PostPhotosProps) {
  const images = post.images;
  const ratio = photoBoxRatio(images);
  const [current, setCurrent] = useState(0);
  const [drag, setDrag] = useState(0);
  const [dragging, setDragging] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const press = useRef<{ id: number; x: number; y: number; moved: boolean; horizontal: boolean | null } | null>(null);
  const n = images.length;
  // In Persian the pager runs right to left.
  const rtl = Tr.isFa;

  if (n === 1)
    return (
      <div
        data-post-photos="1"
        onClick={() => onOpen(0)}
        style={{ position: 'relative', width: '100%', aspectRatio: String(ratio), overflow: 'hidden' }}
      >
        <PostImage photo={images[0]} seed={`${post.id}-0`} />
      </div>
    );

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false, horizontal: null };
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p === null || p.id !== e.pointerId) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    if (p.horizontal === null && Math.hypot(dx, dy) > DRAG_SLOP) {
      p.horizontal = Math.abs(dx) > Math.abs(dy);
      p.moved = true;
      if (p.horizontal) {
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // the moves still arrive while the pointer stays over the photos
        }
        setDragging(true);
      }
    }
    if (p.horizontal === true) setDrag(dx);
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    press.current = null;
    if (p === null || p.id !== e.pointerId) return;
    if (!p.moved) {
      onOpen(current);
      return;
    }
    if (p.horizontal !== true) return;
    const width = box.current?.clientWidth ?? 1;
    const dx = (e.clientX - p.x) * (rtl ? -1 : 1);
    const step = Math.abs(dx) > width * 0.2 ? (dx < 0 ? 1 : -1) : 0;
    setCurrent((c) => clamp(c + step, 0, n - 1));
    setDrag(0);
    setDragging(false);
  };
  const cancel = () => {
    press.current = null;
    setDrag(0);
    setDragging(false);
  };
  const sign = rtl ? 1 : -1;

  return (
    <div
      ref={box}
      data-post-photos={String(n)}
      data-current={current}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: String(ratio),
        overflow: 'hidden',
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          transform: `translateX(calc(${sign * current * 100}% + ${drag}px))`,
          transition: dragging ? 'none' : `transform ${PAGE_SETTLE_MS}ms ease-out`,
        }}
      >
        {images.map((photo, i) => (
          <div key={i} data-post-page={i} style={{ position: 'relative', flex: '0 0 100%', height: '100%' }}>
            <PostImage photo={photo} seed={`${post.id}-${i}`} />
          </div>
        ))}
      </div>
      <div
        data-post-counter=""
        style={{
          position: 'absolute',
          top: 10,
          insetInlineEnd: 10,
          padding: '3px 8px',
          borderRadius: 12,
          background: cssColor(withOpacity(0xff000000, 0.54)),
          color: '#fff',
          fontSize: textSize(12),
          fontWeight: 800,
          pointerEvents: 'none',
        }}
      >
        {Fmt.n(current + 1) + '/' + Fmt.n(n)}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 9,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          pointerEvents: 'none',
        }}
      >
        {images.map((_, i) => (
          <span
            key={i}
            data-post-dot={i === current ? 'current' : ''}
            style={{
              width: i === current ? 8 : 6,
              height: i === current ? 8 : 6,
              margin: '0 2.5px',
              borderRadius: '50%',
              background: cssColor(i === current ? 0xffffffff : withOpacity(0xffffffff, 0.54)),
              transition: `width ${DOT_MS}ms, height ${DOT_MS}ms`,
            }}
          />
        ))}
      </div>
    </div>
  );
}

/** One photo filling its page, with the post's seeded art when it cannot be shown. */
function PostImage({ photo, seed }: { readonly photo: Attachment; readonly seed: string }): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0 }} draggable={false}>
      <MediaImage attachment={photo} seed={seed} fit="cover" decodeWidth={DECODE_WIDTH} />
    </div>
  );
}
