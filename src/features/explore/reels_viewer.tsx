// The full-screen, black, vertically paged reels player. Pages follow the cached reels at every
// notification (a count pushed by the server shows at once); only the current page plays.
import {
  mdiArrowLeft,
  mdiCommentOutline,
  mdiDeleteOutline,
  mdiDotsHorizontal,
  mdiEye,
  mdiFlagOutline,
  mdiHeart,
  mdiHeartOutline,
  mdiSend,
} from '@mdi/js';
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useChat, useExplore } from '../../app_providers';
import { useAnimationController, useAnimationValue } from '../../core/hooks/use_animation_controller';
import { useController } from '../../core/hooks/use_controller';
import { UNREPORTED, useOperation, type Operation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { openAppPage, useNavigator, type NavigatorState } from '../../core/navigation';
import { Haptics } from '../../core/services/haptics';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { Fmt } from '../../core/utils/format';
import { AppAvatar } from '../../core/widgets/avatar';
import { NameWithTick } from '../../core/widgets/badges';
import { Pressable } from '../../core/widgets/glass';
import { AnimatedHeight } from '../../core/widgets/glass/animated_height';
import { Icon, type IconData } from '../../core/widgets/icon';
import { confirmDialog, showActionSheet, showToast, type SheetAction } from '../../core/widgets/overlay';
import type { Reel } from '../../data/models/reel';
import { isStaffRole } from '../../data/models/user';
import { MediaImage } from '../chat/widgets/media_image';
import {
  pickReportReason,
  REPORTING,
  REPORTED,
  ReelTapTarget,
  ReelVideo,
  shareReel,
  showReelComments,
  type IsShown,
} from './reel_widgets';
import { PinchZoom } from './pinch_zoom';
import { VerticalPager } from './reels_pager';
import { DOUBLE_TAP_MS, HEART_MS, HEART_SIZE, heartAt, isNearEnd } from './reels_viewer_rules';

const PINK: Argb = 0xffff3d7f;
const GRADIENT_FROM: Argb = 0xffb44dff;
const GRADIENT_TO: Argb = 0xff7b2ff7;
const SAFE_TOP = 'env(safe-area-inset-top, 0px)';
const SAFE_BOTTOM = 'env(safe-area-inset-bottom, 0px)';
const SHADOW = '0 0 8px rgba(0, 0, 0, 0.55)';

export interface ReelsViewerProps {
  readonly reels: readonly Reel[];
  readonly startIndex: number;
  /** Asked for more when a page among the last three is reached. */
  readonly onNearEnd?: () => void;
}

/** The viewer at a reel of a list; closed by the back arrow or the system back. */
export function ReelsViewer({ reels, startIndex, onNearEnd }: ReelsViewerProps) {
  const explore = useExplore();
  useController(explore);
  const nav = useNavigator();
  const [index, setIndex] = useState(startIndex);
  const current = useRef(startIndex);
  const latest = useRef({ reels, onNearEnd });
  useLayoutEffect(() => {
    latest.current = { reels, onNearEnd };
  });

  const viewed = useCallback(
    (i: number) => {
      const { reels: list, onNearEnd: more } = latest.current;
      if (i < 0 || i >= list.length) return;
      explore.markViewed(list[i]);
      if (more !== undefined && isNearEnd(i, list.length)) more();
    },
    [explore],
  );

  // The start page counts as seen once its first frame is up.
  useEffect(() => {
    const frame = requestAnimationFrame(() => viewed(current.current));
    return () => cancelAnimationFrame(frame);
  }, [viewed]);

  // A settled pager makes its page current, then counts it as seen.
  const settle = useCallback(
    (i: number) => {
      current.current = i;
      setIndex(i);
      viewed(i);
    },
    [viewed],
  );

  const count = reels.length;
  return (
    <div
      data-reels-viewer=""
      style={{ position: 'absolute', inset: 0, background: '#000', color: '#fff', overflow: 'hidden' }}
    >
      {count === 0 ? (
        <div
          data-reels-empty=""
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: cssColor(withOpacity(0xffffffff, 0.54)),
          }}
        >
          {Tr.tr('ریلزی نیست', 'No reels')}
        </div>
      ) : (
        <VerticalPager
          count={count}
          initialPage={startIndex}
          onSettle={settle}
          page={(i) => {
            const given = reels[i];
            const reel = explore.reel(given.id) ?? given;
            return Math.abs(i - index) <= 1 ? <ReelPage key={given.id} reel={reel} active={i === index} /> : null;
          }}
        />
      )}
      <div
        style={{
          position: 'absolute',
          top: 0,
          insetInlineStart: 0,
          insetInlineEnd: 0,
          paddingTop: SAFE_TOP,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          pointerEvents: 'none',
        }}
      >
        <Pressable
          onTap={() => {
            if (nav.canPop()) nav.pop();
          }}
          aria-label={Tr.tr('بازگشت', 'Back')}
          style={{ padding: 12, display: 'flex', pointerEvents: 'auto' }}
        >
          <Icon icon={mdiArrowLeft} size={24} color={0xffffffff} matchTextDirection />
        </Pressable>
        <span role="heading" aria-level={1} style={{ fontSize: textSize(18), fontWeight: 900 }}>
          {Tr.tr('ریلز', 'Reels')}
        </span>
      </div>
    </div>
  );
}

/** The double-tap heart at animation value v (nothing at rest). */
export function HeartBurst({ value }: { readonly value: number }) {
  const id = useId();
  const at = heartAt(value);
  if (at === null) return null;
  return (
    <div
      data-heart-burst=""
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: HEART_SIZE,
        height: HEART_SIZE,
        marginLeft: -HEART_SIZE / 2,
        marginTop: -HEART_SIZE / 2,
        transform: `scale(${at.scale})`,
        opacity: at.opacity,
        pointerEvents: 'none',
      }}
    >
      <svg viewBox="0 0 24 24" width={HEART_SIZE} height={HEART_SIZE} aria-hidden="true">
        <defs>
          <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor={cssColor(GRADIENT_FROM)} />
            <stop offset="1" stopColor={cssColor(GRADIENT_TO)} />
          </linearGradient>
        </defs>
        <path d={mdiHeart} fill={`url(#${id})`} />
      </svg>
    </div>
  );
}

interface ActionProps {
  readonly icon: IconData;
  readonly label?: string;
  readonly onTap?: () => void;
  readonly color?: Argb;
  readonly name: string;
}

/** One side button: a shadowed icon with its label below. */
function Action({ icon, label, onTap, color = 0xffffffff, name }: ActionProps) {
  return (
    <Pressable
      onTap={onTap}
      scale={0.85}
      haptic
      aria-label={name}
      style={{ padding: '9px 0', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <span style={{ display: 'flex', filter: `drop-shadow(${SHADOW})` }}>
        <Icon icon={icon} size={30} color={color} />
      </span>
      {label !== undefined ? (
        <span
          data-action-label=""
          style={{ marginTop: 3, fontSize: textSize(12), fontWeight: 800, textShadow: SHADOW }}
        >
          {label}
        </span>
      ) : null}
    </Pressable>
  );
}

function ReelPage({ reel, active }: { readonly reel: Reel; readonly active: boolean }) {
  const explore = useExplore();
  const chat = useChat();
  const nav = useNavigator();
  const operation = useOperation();
  const follow = useOperation();
  const { isShown } = operation;
  const heart = useAnimationController(HEART_MS);
  const heartValue = useAnimationValue(heart);
  const [expanded, setExpanded] = useState(false);
  const videoTap = useRef<(() => void) | null>(null);
  const tapTarget = useCallback((toggle: (() => void) | null) => {
    videoTap.current = toggle;
  }, []);
  const lastTap = useRef(-Infinity);
  const single = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (single.current !== null) clearTimeout(single.current);
    },
    [],
  );

  const meId = explore.store.meId;
  const own = reel.authorId === meId;
  const role = explore.session.me?.role;
  const mayDelete = own || (role !== undefined && isStaffRole(role));
  const author = chat.user(reel.authorId);
  const following = explore.isFollowing(reel.authorId);

  const doubleTapLike = () => {
    Haptics.lightImpact();
    void heart.forward(0);
    void explore.toggleLike(reel, { like: true });
  };
  // A second tap soon after the first is a double tap; a lone tap reaches the video late.
  const onMediaClick = (e: { timeStamp: number }) => {
    const now = e.timeStamp;
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      lastTap.current = -Infinity;
      if (single.current !== null) clearTimeout(single.current);
      single.current = null;
      doubleTapLike();
      return;
    }
    lastTap.current = now;
    if (single.current !== null) clearTimeout(single.current);
    single.current = setTimeout(() => {
      single.current = null;
      videoTap.current?.();
    }, DOUBLE_TAP_MS);
  };

  const authorLine = (
    <>
      <AppAvatar seed={author?.avatarSeed ?? reel.authorId} name={author?.name ?? '?'} size={36} />
      <NameWithTick
        name={author?.username ?? ''}
        user={author}
        nameGap={8}
        fontSize={15}
        tickSize={16}
        data-reel-username=""
      />
    </>
  );

  const context: ReelContext = { nav, isShown, explore, operation };
  const more = () => {
    const actions: SheetAction[] = [
      { label: Tr.tr('ارسال به چت', 'Send to chat'), icon: mdiSend, onTap: () => void shareReel(nav, reel, isShown) },
    ];
    if (!own)
      actions.push({
        label: Tr.tr('گزارش ریلز', 'Report reel'),
        icon: mdiFlagOutline,
        danger: true,
        onTap: () => void report(context, reel),
      });
    if (mayDelete)
      actions.push({
        label: Tr.tr('حذف ریلز', 'Delete reel'),
        icon: mdiDeleteOutline,
        danger: true,
        onTap: () => void remove(context, reel),
      });
    void showActionSheet(nav, actions);
  };

  return (
    <div data-reel-page={reel.id} data-active={active ? 'true' : 'false'} style={{ position: 'absolute', inset: 0 }}>
      <div data-reel-media="" onClick={onMediaClick} style={{ position: 'absolute', inset: 0 }}>
        {reel.kind === 'video' ? (
          <ReelTapTarget.Provider value={tapTarget}>
            <ReelVideo reel={reel} active={active} />
          </ReelTapTarget.Provider>
        ) : (
          <PinchZoom>
            <MediaImage decodeWidth={1080} attachment={reel.media} seed={reel.id} fit="contain" />
          </PinchZoom>
        )}
      </div>
      <HeartBurst value={heartValue} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: `linear-gradient(to bottom, transparent 55%, ${cssColor(withOpacity(0xff000000, 0.7))})`,
        }}
      />
      <div
        data-reel-side=""
        style={{
          position: 'absolute',
          insetInlineEnd: 10,
          bottom: `calc(${SAFE_BOTTOM} + 90px)`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Action
          name={Tr.tr('پسند', 'Like')}
          icon={reel.liked ? mdiHeart : mdiHeartOutline}
          color={reel.liked ? PINK : 0xffffffff}
          label={Fmt.compact(reel.likeCount)}
          onTap={() => {
            Haptics.selectionClick();
            void explore.toggleLike(reel);
          }}
        />
        <Action
          name={Tr.tr('کامنت‌ها', 'Comments')}
          icon={mdiCommentOutline}
          label={Fmt.compact(reel.commentCount)}
          onTap={() => void showReelComments(nav, reel)}
        />
        <Action
          name={Tr.tr('ارسال', 'Share')}
          icon={mdiSend}
          label={Tr.tr('ارسال', 'Share')}
          onTap={() => void shareReel(nav, reel, isShown)}
        />
        {reel.kind === 'video' ? (
          <Action name={Tr.tr('بازدید', 'Views')} icon={mdiEye} label={Fmt.compact(reel.viewCount)} />
        ) : null}
        {!own ? (
          <Action
            name={Tr.tr('گزارش', 'Report')}
            icon={mdiFlagOutline}
            label={Tr.tr('گزارش', 'Report')}
            onTap={() => void report(context, reel)}
          />
        ) : null}
        <Action name={Tr.tr('بیشتر', 'More')} icon={mdiDotsHorizontal} onTap={more} />
      </div>
      <div
        data-reel-info=""
        style={{
          position: 'absolute',
          insetInlineStart: 14,
          insetInlineEnd: 80,
          bottom: `calc(${SAFE_BOTTOM} + 24px)`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          {author !== null ? (
            <Pressable
              onTap={() => void openAppPage(nav, 'profile', reel.authorId)}
              data-testid="reel-author"
              style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}
            >
              {authorLine}
            </Pressable>
          ) : (
            <div data-testid="reel-author" style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
              {authorLine}
            </div>
          )}
          {!own ? (
            <Pressable
              onTap={() => void follow.run(() => explore.toggleFollow(reel.authorId), UNREPORTED)}
              scale={0.95}
              haptic
              data-testid="reel-follow"
              style={{
                marginInlineStart: 10,
                flex: 'none',
                padding: '5px 12px',
                borderRadius: 10,
                fontSize: textSize(12.5),
                fontWeight: 800,
                background: following
                  ? 'transparent'
                  : `linear-gradient(to bottom right, ${cssColor(GRADIENT_FROM)}, ${cssColor(GRADIENT_TO)})`,
                border: `1px solid ${following ? cssColor(withOpacity(0xffffffff, 0.54)) : 'transparent'}`,
                transition: 'background 200ms, border-color 200ms',
              }}
            >
              {following ? Tr.tr('دنبال می‌کنید', 'Following') : Tr.tr('دنبال کردن', 'Follow')}
            </Pressable>
          ) : null}
        </div>
        {reel.caption !== '' ? (
          <AnimatedHeight ms={220}>
            <div dir="auto" data-reel-caption="" onClick={() => setExpanded((e) => !e)} style={captionStyle(expanded)}>
              {reel.caption}
            </div>
          </AnimatedHeight>
        ) : null}
        <div
          data-reel-date=""
          style={{ marginTop: 4, fontSize: textSize(11.5), color: cssColor(withOpacity(0xffffffff, 0.6)) }}
        >
          {Fmt.chatStamp(reel.createdAt)}
        </div>
      </div>
    </div>
  );
}

function captionStyle(expanded: boolean): CSSProperties {
  return {
    marginTop: 8,
    fontSize: textSize(14),
    lineHeight: 1.6,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    display: '-webkit-box',
    WebkitLineClamp: expanded ? 24 : 4,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textShadow: SHADOW,
  };
}

interface ReelContext {
  readonly nav: NavigatorState;
  readonly isShown: IsShown;
  readonly explore: ReturnType<typeof useExplore>;
  /** The reel's report and delete, one at a time. */
  readonly operation: Operation;
}

async function report({ nav, isShown, explore, operation }: ReelContext, reel: Reel): Promise<void> {
  const reason = await pickReportReason(nav, isShown);
  if (reason === null) return;
  const reported = await operation.run(() => explore.report(reel, reason), REPORTING);
  if (reported && isShown()) showToast(nav, Tr.tr(REPORTED[0], REPORTED[1]), { icon: mdiFlagOutline });
}

/** Asks, then deletes and closes the viewer; a refusal is said, the reel stays gone here. */
async function remove({ nav, isShown, explore, operation }: ReelContext, reel: Reel): Promise<void> {
  const sure = await confirmDialog(nav, Tr.tr('این ریلز حذف شود؟', 'Delete this reel?'), { danger: true });
  if (!sure || !isShown()) return;
  if ((await operation.run(() => explore.delete(reel))) && isShown() && nav.canPop()) nav.pop();
}
