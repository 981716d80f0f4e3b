// The reel pieces every screen that shows reels shares: the looping video of a reel page, the
// thumbnail tile, the report-reason dialog, sharing into chats, and the comments sheet of a reel
// or a post with each comment's menu. Captions and comments are plain text, never markup.
import {
  mdiAccountCancelOutline,
  mdiAlertOctagonOutline,
  mdiCashRemove,
  mdiContentCopy,
  mdiDeleteOutline,
  mdiDotsHorizontal,
  mdiDotsVertical,
  mdiEmoticonAngryOutline,
  mdiFilmstrip,
  mdiFlagOutline,
  mdiHeart,
  mdiImageOutline,
  mdiPencilOutline,
  mdiPlay,
  mdiPlayCircle,
  mdiSend,
  mdiShieldAlertOutline,
} from '@mdi/js';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useChat, useExplore } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { FAILED, useOperation, type Operation, type OperationOptions } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { chatShare, useNavigator, type NavigatorState } from '../../core/navigation';
import { isWebAddress } from '../../core/platform/launcher';
import { appClipboard } from '../../core/platform/clipboard';
import { AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { Fmt } from '../../core/utils/format';
import { AppAvatar } from '../../core/widgets/avatar';
import { GlassIconButton, GlassTextField, Pressable } from '../../core/widgets/glass';
import { Spinner } from '../../core/widgets/glass/spinner';
import { Icon } from '../../core/widgets/icon';
import { MentionAutocomplete } from '../../core/widgets/mention_autocomplete';
import { promptText, showActionSheet, showGlassSheet, showToast, type SheetAction } from '../../core/widgets/overlay';
import { SeedArt } from '../../core/widgets/seed_art';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import type { Attachment } from '../../data/models/chat';
import type { FeedPost, Reel, ReelComment } from '../../data/models/reel';
import { localVideoController } from '../chat/widgets/local_video_io';
import { MediaImage } from '../chat/widgets/media_image';
import { networkVideoController, type VideoPlayerController, type VideoValue } from '../chat/widgets/video_player';

export const VIOLET: Argb = 0xffb44dff;
export const PLAY_MARK_MS = 180;
const REASON_TILE: Argb = 0xffff7a45;
const COPY_TILE: Argb = 0xff6c7bff;
const DELETE_TILE: Argb = 0xffff4d6a;
const TILE_SHADE: Argb = 0xcc07040d;
export const STRIP_MAX = 12;
export const STRIP_TILE_WIDTH = 105;
export const STRIP_HEIGHT = 170;

/** Runs after the view that started it is gone? Every toast after an await asks this first. */
export type IsShown = () => boolean;
const always: IsShown = () => true;

// ---------------------------------------------------------------- ReelVideo

/** The player of a reel: its http(s) address, else its picked file, else none. */
function reelPlayerFor(media: Attachment): VideoPlayerController | null {
  if (media.url !== null && isWebAddress(media.url)) return networkVideoController(media.url);
  if (media.localPath !== null && media.localPath !== '') return localVideoController(media.localPath);
  return null;
}

/**
 * Where a page that also takes double taps hands the video's own tap: the page decides whether a
 * tap was single, then calls what the video put here.
 */
export const ReelTapTarget = createContext<((toggle: (() => void) | null) => void) | null>(null);

export interface ReelVideoProps {
  readonly reel: Reel;
  readonly active: boolean;
}

/** The end of what is buffered around the playing point, in ms. */
function bufferedMs(el: HTMLVideoElement): number {
  const b = el.buffered;
  const at = el.currentTime;
  let end = 0;
  for (let i = 0; i < b.length; i += 1) {
    if (b.start(i) <= at + 0.25 && b.end(i) >= at) end = Math.max(end, b.end(i));
  }
  return end * 1000;
}

/**
 * A reel's looping video, playing only while `active`. Leaving the page pauses and rewinds it; a
 * pause by hand stays across paging, so back on the page it waits at the start with its play mark.
 */
export function ReelVideo({ reel, active }: ReelVideoProps) {
  const host = useRef<HTMLDivElement>(null);
  const player = useRef<VideoPlayerController | null>(null);
  // The player beside its latest value, both from the player's own notifications.
  const [seen, setSeen] = useState<{ player: VideoPlayerController; value: VideoValue } | null>(null);
  const value = seen?.value ?? null;
  const [failed, setFailed] = useState(false);
  const [paused, setPaused] = useState(false);
  const state = useRef({ active, paused });
  useLayoutEffect(() => {
    state.current = { active, paused };
  });
  // The source is picked once: the view keeps its player for its whole life.
  const [media] = useState(reel.media);

  // Plays as asked; a start the browser refuses (no user gesture) shows the reel paused.
  const play = useRef(async (p: VideoPlayerController) => {
    await p.play();
    const wanted = player.current === p && state.current.active && !state.current.paused;
    if (wanted && p.element.paused) setPaused(true);
  });

  useEffect(() => {
    const p = reelPlayerFor(media);
    if (p === null) return;
    let live = true;
    player.current = p;
    const el = p.element;
    el.style.display = 'block';
    el.style.width = '100%';
    el.style.height = '100%';
    el.style.objectFit = 'contain';
    p.setLooping(true);
    host.current?.appendChild(el);
    const off = p.subscribe(() => {
      if (live) setSeen({ player: p, value: p.value });
    });
    p.initialize().then(
      () => {
        if (!live) return;
        setSeen({ player: p, value: p.value });
        if (state.current.active && !state.current.paused) void play.current(p);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      off();
      p.dispose();
      if (player.current === p) player.current = null;
    };
  }, [media]);

  const ready = value?.initialized === true;
  useEffect(() => {
    const p = player.current;
    if (p === null || !ready) return;
    if (!active || paused) {
      p.pause();
      if (!active) void p.seekTo(0);
    } else void play.current(p);
  }, [active, paused, ready]);

  const toggle = () => {
    const p = player.current;
    if (p === null || !p.value.initialized) return;
    setPaused((was) => !was);
  };
  const target = useContext(ReelTapTarget);
  useLayoutEffect(() => {
    if (target === null) return;
    target(toggle);
    return () => target(null);
  });

  return (
    <div
      data-reel-video={reel.id}
      data-state={failed ? 'failed' : ready ? 'ready' : 'loading'}
      data-paused={paused ? 'true' : 'false'}
      onClick={target === null ? toggle : undefined}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' }}
    >
      {!ready && reel.thumbUrl !== null && isWebAddress(reel.thumbUrl) ? (
        <img
          data-reel-thumb=""
          alt=""
          src={reel.thumbUrl}
          draggable={false}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
        />
      ) : null}
      <div
        ref={host}
        data-reel-video-host=""
        style={{ position: 'absolute', inset: 0, visibility: ready ? 'visible' : 'hidden' }}
      />
      {!ready && !failed ? (
        <div style={centred}>
          <Spinner size={36} strokeWidth={2.5} color={VIOLET} />
        </div>
      ) : null}
      {failed ? (
        <div data-reel-video-failed="" style={{ ...centred, color: '#fff', fontSize: textSize(14), fontWeight: 700 }}>
          {Tr.tr('پخش ویدیو ممکن نشد', 'Could not play video')}
        </div>
      ) : null}
      <div
        data-play-mark=""
        style={{
          ...centred,
          opacity: paused ? 1 : 0,
          transition: `opacity ${PLAY_MARK_MS}ms`,
          pointerEvents: 'none',
        }}
      >
        <Icon icon={mdiPlay} size={84} color={withOpacity(0xffffffff, 0.7)} />
      </div>
      {ready && seen !== null ? <ReelProgress player={seen.player} value={seen.value} /> : null}
    </div>
  );
}

const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** Played and buffered parts along the bottom edge; a tap or drag on it seeks. */
function ReelProgress({ player, value }: { readonly player: VideoPlayerController; readonly value: VideoValue }) {
  const track = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  const duration = value.duration;
  const played = duration > 0 ? Math.min(1, value.position / duration) : 0;
  const buffered = duration > 0 ? Math.min(1, bufferedMs(player.element) / duration) : 0;
  const seekAt = (clientX: number) => {
    const r = track.current?.getBoundingClientRect();
    if (!r || r.width <= 0 || duration <= 0) return;
    void player.seekTo(Math.min(1, Math.max(0, (clientX - r.left) / r.width)) * duration);
  };
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    dragging.current = true;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // the moves still arrive while the finger stays on the bar
    }
    seekAt(e.clientX);
  };
  return (
    <div
      ref={track}
      data-reel-progress=""
      dir="ltr"
      onClick={(e) => e.stopPropagation()}
      onPointerDown={down}
      onPointerMove={(e) => {
        if (dragging.current) seekAt(e.clientX);
      }}
      onPointerUp={() => void (dragging.current = false)}
      onPointerCancel={() => void (dragging.current = false)}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 14, touchAction: 'none' }}
    >
      <div style={{ ...bar, width: '100%', background: cssColor(withOpacity(0xffffffff, 0.2)) }} />
      <div
        data-reel-buffered=""
        style={{ ...bar, width: `${buffered * 100}%`, background: cssColor(withOpacity(0xffffffff, 0.4)) }}
      />
      <div data-reel-played="" style={{ ...bar, width: `${played * 100}%`, background: cssColor(VIOLET) }} />
    </div>
  );
}

const bar = { position: 'absolute', left: 0, bottom: 0, height: 3 } as const;

// ---------------------------------------------------------------- ReelTile

export interface ReelTileProps {
  readonly reel: Reel;
  readonly onTap?: () => void;
}

/** The tile's picture address: the thumbnail of a video, the picture (else thumbnail) of an image. */
export function tileAddress(reel: Reel): string | null {
  if (reel.kind === 'video') return reel.thumbUrl;
  return reel.media.url ?? reel.thumbUrl;
}

function TilePicture({ reel }: { readonly reel: Reel }) {
  const [failedFor, setFailedFor] = useState<string | null>(null);
  if (reel.kind === 'image' && reel.media.bytes !== null && reel.media.bytes.length > 0)
    return <MediaImage decodeWidth={420} attachment={reel.media} seed={reel.id} fit="cover" />;
  const address = tileAddress(reel);
  if (address === null || !isWebAddress(address))
    return (
      <SeedArt
        seed={reel.id}
        icon={reel.kind === 'video' ? mdiFilmstrip : mdiImageOutline}
        style={{ position: 'absolute', inset: 0 }}
      />
    );
  if (failedFor === address) return <SeedArt seed={reel.id} style={{ position: 'absolute', inset: 0 }} />;
  return (
    <img
      data-tile-picture=""
      alt=""
      src={address}
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => setFailedFor(address)}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/** A reel's thumbnail with its count line: views for a video, likes for a picture. */
export function ReelTile({ reel, onTap }: ReelTileProps) {
  const video = reel.kind === 'video';
  return (
    <Pressable
      onTap={onTap}
      scale={0.97}
      haptic
      data-testid={`reel-tile-${reel.id}`}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        borderRadius: 14,
        overflow: 'hidden',
        color: '#fff',
        background: '#000',
      }}
    >
      <div data-reel-tile={reel.id} style={{ position: 'absolute', inset: 0 }}>
        <TilePicture reel={reel} />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(to bottom, transparent 60%, ${cssColor(TILE_SHADE)})`,
            pointerEvents: 'none',
          }}
        />
        {video ? (
          <div style={{ position: 'absolute', top: 6, insetInlineEnd: 6, display: 'flex' }}>
            <Icon icon={mdiPlayCircle} size={20} color={0xffffffff} />
          </div>
        ) : null}
        <div
          data-tile-count=""
          style={{
            position: 'absolute',
            insetInlineStart: 7,
            bottom: 6,
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            fontSize: textSize(11.5),
            fontWeight: 800,
          }}
        >
          <Icon icon={video ? mdiPlay : mdiHeart} size={15} color={0xffffffff} />
          <span>{Fmt.compact(video ? reel.viewCount : reel.likeCount)}</span>
        </div>
      </div>
    </Pressable>
  );
}

// ---------------------------------------------------------------- report reasons

const REASONS: readonly (readonly [fa: string, en: string, icon: string])[] = [
  ['توهین یا فحاشی', 'Insults or swearing', mdiEmoticonAngryOutline],
  ['اسپم یا تبلیغ', 'Spam or ads', mdiAlertOctagonOutline],
  ['محتوای غیراخلاقی یا آزاردهنده', 'Inappropriate or disturbing', mdiShieldAlertOutline],
  ['نفرت‌پراکنی یا تهدید', 'Hate or threats', mdiAccountCancelOutline],
  ['کلاهبرداری یا فروش اکانت', 'Scam or account selling', mdiCashRemove],
];

/**
 * Why a reel, post or comment is reported: a listed reason as shown in the interface language, or
 * the user's own words (trimmed); none when dismissed, left empty, or the caller has gone.
 */
export async function pickReportReason(nav: NavigatorState, isShown: IsShown = always): Promise<string | null> {
  let picked: string | null = null;
  const actions: SheetAction[] = REASONS.map(([fa, en, icon]) => {
    const label = Tr.tr(fa, en);
    return { label, icon, color: REASON_TILE, onTap: () => void (picked = label) };
  });
  actions.push({
    label: Tr.tr('دلیل دیگر…', 'Something else…'),
    icon: mdiPencilOutline,
    onTap: () => void (picked = ''),
  });
  await showActionSheet(nav, actions, { title: Tr.tr('دلیل گزارش چیست؟', 'Why are you reporting this?') });
  const choice = picked as string | null;
  if (choice === null || !isShown()) return null;
  if (choice !== '') return choice;
  const typed = await promptText(nav, Tr.tr('توضیح گزارش', 'Describe the problem'), { maxLines: 3 });
  const text = typed?.trim() ?? '';
  return text === '' || !isShown() ? null : text;
}

export const REPORTED: readonly [string, string] = [
  'گزارش ثبت شد؛ مدیریت بررسی می‌کند',
  'Reported — the admins will review it',
];
export const REPORT_FAILED: readonly [string, string] = ['ثبت گزارش انجام نشد', 'Could not report'];
/** A report runs with this: whatever failed, it says only that the report did not go. */
export const REPORTING: OperationOptions = { describe: () => Tr.tr(REPORT_FAILED[0], REPORT_FAILED[1]) };

// ---------------------------------------------------------------- sharing

/**
 * Sends the reel into the chats the user picks, one message per chat in the order chosen. "Sent"
 * only when every message went out; a failed one stays marked failed in its chat.
 */
export async function shareReel(nav: NavigatorState, reel: Reel, isShown: IsShown = always): Promise<void> {
  const share = chatShare();
  if (share === null) return;
  const card = { kind: 'reel', id: reel.id } as const;
  const chats = await share.pickChats(nav, card);
  if (chats === null || chats === undefined || chats.length === 0) return;
  let failed = false;
  for (const chatId of chats) {
    try {
      await share.sendCard(chatId, card);
    } catch {
      failed = true;
    }
  }
  if (!isShown()) return;
  if (failed) showToast(nav, Tr.tr(FAILED[0], FAILED[1]), { error: true });
  else showToast(nav, Tr.tr('ارسال شد', 'Sent'), { icon: mdiSend });
}

// ---------------------------------------------------------------- comments

/** The comments sheet of a reel; completes when it closes. */
export async function showReelComments(nav: NavigatorState, reel: Reel): Promise<void> {
  await showGlassSheet<void>(nav, () => <CommentsSheet parentId={reel.id} isPost={false} />, {
    name: 'reel-comments',
    scrollControlled: true,
  });
}

/** The comments sheet of a post; completes when it closes. */
export async function showPostComments(nav: NavigatorState, post: FeedPost): Promise<void> {
  await showGlassSheet<void>(nav, () => <CommentsSheet parentId={post.id} isPost />, {
    name: 'post-comments',
    scrollControlled: true,
  });
}

function CommentsSheet({ parentId, isPost }: { readonly parentId: string; readonly isPost: boolean }) {
  const explore = useExplore();
  const chat = useChat();
  useController(explore);
  const nav = useNavigator();
  const sendOp = useOperation();
  // A comment's report and delete, apart from sending.
  const commentOp = useOperation();
  const sending = sendOp.busy;
  const [field] = useState(() => new TextEditingController());

  // Loaded at every opening; a failed load leaves the list as it was.
  useEffect(() => {
    const load = isPost ? explore.loadPostComments(parentId) : explore.loadComments(parentId);
    load.catch(() => undefined);
  }, [explore, parentId, isPost]);

  const comments = isPost ? explore.postCommentsOf(parentId) : explore.commentsOf(parentId);
  const parent = isPost ? explore.postById(parentId) : explore.reel(parentId);
  const canDelete = (c: ReelComment) => parent !== null && explore.canDeleteComment(parent, c);

  const send = async () => {
    const text = field.text;
    if (text.trim() === '') return;
    await sendOp.run(
      async () => {
        if (isPost) await explore.addPostComment(parentId, text);
        else await explore.addComment(parentId, text);
        field.clear();
      },
      // Whatever failed, the sheet says only that the comment did not go.
      { describe: () => Tr.tr('ارسال کامنت ممکن نشد', 'Could not post the comment') },
    );
  };

  return (
    <div
      data-comments-sheet={parentId}
      style={{ height: '68vh', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <div style={{ textAlign: 'center', fontSize: textSize(16), fontWeight: 900, padding: '6px 16px 10px' }}>
        {Tr.tr('کامنت‌ها', 'Comments')}
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '0 14px' }}>
        {comments.length === 0 ? (
          <div
            data-comments-empty=""
            style={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              color: cssColor(AppColors.softText()),
            }}
          >
            {Tr.tr('هنوز کامنتی نیست؛ اولین نفر باشید', 'No comments yet — be the first')}
          </div>
        ) : (
          comments.map((c) => {
            const user = chat.user(c.userId);
            return (
              <div key={c.id} data-comment={c.id} style={{ display: 'flex', gap: 10, padding: '8px 0' }}>
                <AppAvatar seed={user?.avatarSeed ?? c.userId} name={user?.name ?? '?'} size={36} />
                <div style={{ flex: '1 1 auto', minWidth: 0 }}>
                  <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
                    <span dir="auto" style={{ fontSize: textSize(13), fontWeight: 800 }}>
                      {user?.username ?? ''}
                    </span>
                    <span style={{ fontSize: textSize(11.5), color: cssColor(AppColors.softText()) }}>
                      {Fmt.chatStamp(c.createdAt)}
                    </span>
                  </div>
                  <div
                    dir="auto"
                    data-comment-text=""
                    style={{ lineHeight: 1.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
                  >
                    {c.text}
                  </div>
                </div>
                <Pressable
                  onTap={() => void commentMenu(nav, c, canDelete(c), isPost, explore, commentOp)}
                  aria-label={Tr.tr('گزینه‌ها', 'Options')}
                  style={{ flex: 'none', alignSelf: 'flex-start', padding: 2 }}
                >
                  <Icon icon={mdiDotsVertical} size={19} color={AppColors.softText()} />
                </Pressable>
              </div>
            );
          })
        )}
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: 8,
          padding: '8px 12px calc(env(safe-area-inset-bottom, 0px) + 10px)',
        }}
      >
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <MentionAutocomplete controller={field} above>
            <GlassTextField
              controller={field}
              hint={Tr.tr('یک کامنت بنویسید…', 'Add a comment…')}
              minLines={1}
              maxLines={3}
              onSubmitted={() => void send()}
              aria-label={Tr.tr('کامنت', 'Comment')}
            />
          </MentionAutocomplete>
        </div>
        <GlassIconButton
          icon={sending ? mdiDotsHorizontal : mdiSend}
          size={42}
          color={VIOLET}
          label={Tr.tr('ارسال', 'Send')}
          onTap={() => void send()}
        />
      </div>
    </div>
  );
}

type Explore = ReturnType<typeof useExplore>;

/** A comment's menu: copy always, report on others' comments, delete for who may. */
async function commentMenu(
  nav: NavigatorState,
  comment: ReelComment,
  canDelete: boolean,
  isPost: boolean,
  explore: Explore,
  operation: Operation,
): Promise<void> {
  const { isShown } = operation;
  const actions: SheetAction[] = [
    {
      label: Tr.tr('کپی متن', 'Copy text'),
      icon: mdiContentCopy,
      color: COPY_TILE,
      onTap: () =>
        void appClipboard()
          .writeText(comment.text)
          .then(
            () => {
              if (isShown()) showToast(nav, Tr.tr('کپی شد', 'Copied'), { icon: mdiContentCopy });
            },
            () => {
              if (isShown()) showToast(nav, Tr.tr('کپی نشد', 'Could not copy'), { error: true });
            },
          ),
    },
  ];
  if (comment.userId !== explore.store.meId)
    actions.push({
      label: Tr.tr('گزارش کامنت', 'Report comment'),
      subtitle: Tr.tr('توهین، اسپم یا نقض قوانین', 'Insults, spam or breaking the rules'),
      icon: mdiFlagOutline,
      color: REASON_TILE,
      onTap: () => void reportComment(nav, comment, isPost, explore, operation),
    });
  if (canDelete)
    actions.push({
      label: Tr.tr('حذف کامنت', 'Delete comment'),
      icon: mdiDeleteOutline,
      danger: true,
      color: DELETE_TILE,
      onTap: () => {
        // Gone from the list at once and not put back; a refusal is only said.
        void operation.run(() => (isPost ? explore.deletePostComment(comment) : explore.deleteComment(comment)));
      },
    });
  await showActionSheet(nav, actions);
}

async function reportComment(
  nav: NavigatorState,
  comment: ReelComment,
  isPost: boolean,
  explore: Explore,
  operation: Operation,
): Promise<void> {
  const reason = await pickReportReason(nav, operation.isShown);
  if (reason === null) return;
  const reported = await operation.run(() => explore.reportComment(comment, reason, isPost), REPORTING);
  if (reported && operation.isShown()) showToast(nav, Tr.tr(REPORTED[0], REPORTED[1]), { icon: mdiFlagOutline });
}
