// The story viewer: author groups paged sideways on a cube, each played frame by frame with
// progress bars, hold to pause, like, reply to the author's private chat, share, and for the
// author a sheet of views and likes. It keeps the groups it was opened with; the stories
// themselves are read from the controller at each rebuild, so likes and viewers follow.
import { mdiClose, mdiDelete, mdiEye, mdiHeart, mdiHeartOutline, mdiSend, mdiShareVariant } from '@mdi/js';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useApp } from '../../app_providers';
import { AnimationController } from '../../core/animation/animation_controller';
import { Curves } from '../../core/animation/curves';
import { useAnimationController, useAnimationValue } from '../../core/hooks/use_animation_controller';
import { useController } from '../../core/hooks/use_controller';
import { FAILED, useOperation, useShown } from '../../core/hooks/use_operation';
import { layoutStart, textDirection, Tr } from '../../core/l10n';
import { chatShare, useNavigator, type NavigatorState } from '../../core/navigation';
import { Haptics } from '../../core/services/haptics';
import { DANGER } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { Fmt } from '../../core/utils/format';
import { AppAvatar } from '../../core/widgets/avatar';
import { OnDark, Pressable } from '../../core/widgets/glass';
import { Icon, type IconData } from '../../core/widgets/icon';
import { showGlassSheet } from '../../core/widgets/overlay/sheets';
import { useKeyboardInset } from '../../core/widgets/overlay/keyboard_inset';
import { showToast } from '../../core/widgets/overlay/toast';
import type { Story } from '../../data/models/reel';
import type { AppController } from '../../state/app_controller';
import { StoryFrameView } from './story_frame';
import { pushStoryRoute } from './story_route';
import { GroupPlayer } from './story_group_player';
import {
  backdropOpacity,
  clampDrag,
  cubeTransform,
  dragCloses,
  dragScale,
  GROUP_PAGE_MS,
  LIKE_COLOR,
  tapGoesForward,
} from './story_viewer_rules';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
/** A press this long holds the frame. */
const HOLD_MS = 500;
/** A second tap within this time is a double tap. */
const DOUBLE_TAP_MS = 300;
/** A finger that moves further is a drag, not a tap or a hold. */
const TOUCH_SLOP = 10;

/** Plays the groups over the current screen from `start`; nothing for no groups. */
export function openStories(
  nav: NavigatorState,
  groups: readonly (readonly Story[])[],
  start: number,
): Promise<unknown> | null {
  if (groups.length === 0) return null;
  const first = Math.min(Math.max(Math.trunc(start), 0), groups.length - 1);
  return pushStoryRoute(nav, <StoryPager groups={groups} start={first} />, `stories:${groups[first][0]?.id ?? ''}`);
}

export function openSingleStory(nav: NavigatorState, story: Story): Promise<unknown> | null {
  return openStories(nav, [[story]], 0);
}

/** The page table's viewer: the named story alone while it is live, else the user's stories. */
export function StoriesOf({ userId, storyId }: { readonly userId: string; readonly storyId?: string }) {
  const app = useApp();
  const nav = useNavigator();
  const [groups] = useState(() => {
    const one = storyId === undefined ? null : app.stories.story(storyId);
    if (one !== null && !one.expired) return [[one]];
    const mine = app.stories.storyGroups.find((g) => g[0]?.authorId === userId);
    return mine === undefined ? [] : [mine];
  });
  useEffect(() => {
    if (groups.length === 0) nav.maybePop();
  }, [groups, nav]);
  if (groups.length === 0) return null;
  return <StoryPager groups={groups} start={0} />;
}

// ---------------------------------------------------------------- pager

/** The page position of the scroller: 0 for the first group, whichever the text direction. */
function pagePosition(el: HTMLElement): number {
  const w = el.clientWidth;
  return w > 0 ? Math.abs(el.scrollLeft) / w : 0;
}

export function StoryPager({
  groups,
  start,
}: {
  readonly groups: readonly (readonly Story[])[];
  readonly start: number;
}) {
  const nav = useNavigator();
  const rtl = textDirection() === 'rtl';
  const scroller = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<number | null>(null);
  const [drag, setDrag] = useState(0);
  const dragRef = useRef(0);
  const pointer = useRef<{ id: number; y: number; x: number; vertical: boolean | null } | null>(null);
  const paging = useRef<AnimationController | null>(null);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (el === null) return;
    el.scrollLeft = (rtl ? -1 : 1) * start * el.clientWidth;
    setPosition(pagePosition(el));
  }, [rtl, start]);
  useEffect(() => () => paging.current?.dispose(), []);

  const close = useCallback(() => void nav.maybePop(), [nav]);

  const animateTo = useCallback(
    (page: number) => {
      const el = scroller.current;
      if (el === null) return;
      paging.current?.dispose();
      const from = el.scrollLeft;
      const to = (rtl ? -1 : 1) * page * el.clientWidth;
      const run = new AnimationController({ duration: GROUP_PAGE_MS });
      paging.current = run;
      el.style.scrollSnapType = 'none';
      run.addListener(() => {
        el.scrollLeft = from + (to - from) * Curves.easeOutCubic(run.value);
      });
      void run.forward().then(() => {
        if (paging.current === run) el.style.scrollSnapType = '';
      });
    },
    [rtl],
  );

  const current = (): number => Math.round(scroller.current === null ? 0 : pagePosition(scroller.current));
  const nextGroup = () => {
    const page = current();
    if (page < groups.length - 1) animateTo(page + 1);
    else close();
  };
  const prevGroup = () => {
    const page = current();
    if (page > 0) animateTo(page - 1);
  };

  const onDown = (e: ReactPointerEvent) => {
    if (pointer.current !== null || !e.isPrimary) return;
    pointer.current = { id: e.pointerId, x: e.clientX, y: e.clientY, vertical: null };
  };
  const onMove = (e: ReactPointerEvent) => {
    const p = pointer.current;
    if (p === null || p.id !== e.pointerId) return;
    const dy = e.clientY - p.y;
    if (p.vertical === null) {
      if (Math.abs(dy) < TOUCH_SLOP && Math.abs(e.clientX - p.x) < TOUCH_SLOP) return;
      p.vertical = Math.abs(dy) > Math.abs(e.clientX - p.x);
      if (!p.vertical) return;
    }
    if (!p.vertical) return;
    p.y = e.clientY;
    dragRef.current = clampDrag(dragRef.current + dy);
    setDrag(dragRef.current);
  };
  const onEnd = (e: ReactPointerEvent) => {
    const p = pointer.current;
    if (p === null || p.id !== e.pointerId) return;
    pointer.current = null;
    if (!p.vertical) return;
    if (dragCloses(dragRef.current)) close();
    else {
      dragRef.current = 0;
      setDrag(0);
    }
  };

  const shown = position ?? start;
  return (
    <div
      data-story-viewer=""
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onEnd}
      onPointerCancel={onEnd}
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(withOpacity(BLACK, backdropOpacity(drag))),
        touchAction: 'pan-x',
        color: cssColor(WHITE),
      }}
    >
      <OnDark>
        <div
          data-story-content=""
          style={{
            position: 'absolute',
            inset: 0,
            transform: drag > 0 ? `translateY(${drag}px) scale(${dragScale(drag)})` : undefined,
          }}
        >
          <div
            ref={scroller}
            data-story-pages=""
            onScroll={(e) => setPosition(pagePosition(e.currentTarget))}
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              overflowX: 'auto',
              overflowY: 'hidden',
              scrollSnapType: 'x mandatory',
              scrollbarWidth: 'none',
              overscrollBehavior: 'contain',
            }}
          >
            {groups.map((group, i) => {
              const v = position === null ? 0 : shown - i;
              const cube = cubeTransform(v);
              return (
                <div
                  key={group[0]?.id ?? i}
                  data-story-page={i}
                  style={{
                    position: 'relative',
                    flex: '0 0 100%',
                    height: '100%',
                    scrollSnapAlign: 'start',
                    scrollSnapStop: 'always',
                    overflow: 'hidden',
                    transform: cube.transform === 'none' ? undefined : cube.transform,
                    transformOrigin: cube.origin,
                  }}
                >
                  {Math.abs(shown - i) < 1 && (
                    <GroupView group={group} onNextGroup={nextGroup} onPrevGroup={prevGroup} onClose={close} />
                  )}
                </div>
              );
            })}
          </div>
        </div>
      </OnDark>
    </div>
  );
}

// ---------------------------------------------------------------- one author's stories

interface GroupViewProps {
  readonly group: readonly Story[];
  readonly onNextGroup: () => void;
  readonly onPrevGroup: () => void;
  readonly onClose: () => void;
}

/** The stored record of a story the viewer was opened with (likes and viewers replace it). */
const live = (app: AppController, s: Story): Story => app.stories.story(s.id) ?? s;

export function GroupView({ group, onNextGroup, onPrevGroup, onClose }: GroupViewProps) {
  const app = useApp();
  useController(app.stories);
  const nav = useNavigator();
  const isShown = useShown();
  const replying = useOperation();
  const removing = useOperation();
  const rtl = textDirection() === 'rtl';
  const [player] = useState(
    () =>
      new GroupPlayer(group, {
        nextGroup: onNextGroup,
        prevGroup: onPrevGroup,
        live: (story) => live(app, story),
        selectionClick: () => Haptics.selectionClick(),
      }),
  );
  useSyncExternalStore(player.subscribe, () => player.version);
  useLayoutEffect(() => {
    player.setHooks({
      nextGroup: onNextGroup,
      prevGroup: onPrevGroup,
      live: (story) => live(app, story),
      selectionClick: () => Haptics.selectionClick(),
    });
  });
  useEffect(() => {
    player.start();
    return () => player.dispose();
  }, [player]);

  const input = useRef<HTMLInputElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [reply, setReply] = useState('');
  const at = player.position;
  const s = player.story;
  const f = s.frames[Math.min(at.frame, s.frames.length - 1)];
  const meId = app.store.meId;
  const mine = s.authorId !== null && s.authorId === meId;
  const system = s.authorId === null;

  // Marked seen once the frame has been drawn.
  useEffect(() => {
    const id = requestAnimationFrame(() => app.stories.markStorySeen(player.story));
    return () => cancelAnimationFrame(id);
  }, [app, at, player]);

  const like = () => {
    const story = player.story;
    const wasLiked = story.likes.has(meId);
    app.stories.toggleStoryLike(story);
    Haptics.lightImpact();
    if (!wasLiked) player.burst();
  };

  const sendReply = async () => {
    const text = reply.trim();
    const story = s;
    const authorId = story.authorId;
    if (text === '' || authorId === null || replying.running()) return;
    setReply('');
    input.current?.blur();
    const sent = await replying.run(async () => {
      try {
        await app.chat.replyToStory(authorId, story.id, text);
      } catch (e) {
        // The text is not lost: it goes back into the field.
        if (isShown()) setReply((now) => (now === '' ? text : now));
        throw e;
      }
    });
    if (sent && isShown()) showToast(nav, Tr.tr('پیام به پیوی ارسال شد', 'Sent to private chat'), { icon: mdiSend });
  };

  const share = async () => {
    player.pause();
    const picker = chatShare();
    if (picker !== null) {
      const chats = await picker.pickChats(nav, { kind: 'story', id: s.id });
      if (isShown() && chats && chats.length > 0) {
        const allSent = await sendToChats(app, chats, s.id);
        if (isShown())
          showToast(
            nav,
            allSent ? Tr.tr('استوری ارسال شد', 'Story shared') : Tr.tr(FAILED[0], FAILED[1]),
            allSent ? { icon: mdiShareVariant } : { error: true },
          );
      }
    }
    if (isShown()) player.resume();
  };

  const ownerSheet = async () => {
    player.pause();
    const story = s;
    const remove = await showGlassSheet<boolean>(nav, (sheet) => <OwnerSheet story={story} sheet={sheet} />, {
      name: 'story-owner',
    });
    if (isShown()) player.resume();
    if (remove !== true) return;
    if ((await removing.run(() => app.stories.removeStory(story))) && isShown()) onClose();
  };

  const focusedInput = () => input.current !== null && document.activeElement === input.current;
  const gestures = useFrameGestures({
    doubleTap: !mine,
    isFocused: focusedInput,
    onTap: (x, focused) => {
      if (focused) {
        input.current?.blur();
        return;
      }
      const w = box.current?.clientWidth || window.innerWidth;
      if (tapGoesForward(x - (box.current?.getBoundingClientRect().left ?? 0), w, rtl)) player.next();
      else player.prev();
    },
    onDoubleTap: like,
    onHold: (on) => player.hold(on),
  });
  const name = app.stories.storyAuthorName(s);
  const author = s.authorId === null ? null : app.user(s.authorId);
  const seed = author?.avatarSeed || (s.frames[0]?.seed ?? s.id);
  const paused = player.held || player.focused;
  // The frame keeps its size under the keyboard; only the bottom row rises above it.
  const keyboard = useKeyboardInset();

  return (
    <div
      ref={box}
      data-group-view={`${at.story}:${at.frame}`}
      data-held={player.held ? '' : undefined}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <div
        data-story-tap=""
        {...gestures}
        onContextMenu={(e) => e.preventDefault()}
        style={{ position: 'absolute', inset: 0, userSelect: 'none', WebkitUserSelect: 'none' }}
      >
        <FadeIn key={`${s.id}:${at.frame}`}>
          {f !== undefined && <StoryFrameView frame={f} paused={paused} onVideoReady={(ms) => player.videoReady(ms)} />}
        </FadeIn>
      </div>
      <HeartBurst controller={player.heart} />
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          paddingTop: 'calc(env(safe-area-inset-top) + 8px)',
          paddingInline: 10,
        }}
      >
        <ProgressBars count={s.frames.length} current={at.frame} progress={player.progress} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 10 }}>
          <AppAvatar seed={seed} name={name} size={38} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              dir="auto"
              data-story-title=""
              style={{
                fontSize: textSize(14),
                fontWeight: 800,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                // A Latin name keeps its own direction (cut at its end) but stands by the avatar.
                textAlign: layoutStart(),
              }}
            >
              {mine ? Tr.tr('استوری شما', 'Your story') : name}
            </div>
            <div style={{ fontSize: textSize(11), opacity: 0.7 }}>{Fmt.relative(s.createdAt)}</div>
          </div>
          {group.length > 1 && (
            <div data-story-counter="" style={{ fontSize: textSize(12), opacity: 0.8 }}>
              {`${Fmt.n(at.story + 1)}/${Fmt.n(group.length)}`}
            </div>
          )}
          <Pressable onTap={onClose} aria-label={Tr.tr('بستن', 'Close')}>
            <div style={{ padding: 6, display: 'flex' }}>
              <Icon icon={mdiClose} size={26} color={WHITE} />
            </div>
          </Pressable>
        </div>
      </div>
      <div
        data-story-bottom=""
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: keyboard,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: keyboard > 0 ? '10px 12px' : '10px 12px calc(env(safe-area-inset-bottom) + 12px)',
        }}
      >
        {mine ? (
          <>
            <PillButton
              icon={mdiEye}
              label={Tr.tr(
                `${Fmt.n(s.viewers.size)} بازدید · ${Fmt.n(s.likes.size)} لایک`,
                `${s.viewers.size} views · ${s.likes.size} likes`,
              )}
              onTap={() => void ownerSheet()}
            />
            <div style={{ flex: 1 }} />
          </>
        ) : system ? (
          <>
            <HeartButton liked={s.likes.has(meId)} onTap={like} />
            <div style={{ flex: 1 }} />
          </>
        ) : (
          <>
            <ReplyField
              inputRef={input}
              name={name}
              value={reply}
              onChange={setReply}
              onFocus={() => player.setFocused(true)}
              onBlur={() => player.setFocused(false)}
              onSend={() => void sendReply()}
            />
            <HeartButton liked={s.likes.has(meId)} onTap={like} />
          </>
        )}
        <RoundIcon icon={mdiShareVariant} label={Tr.tr('اشتراک', 'Share')} onTap={() => void share()} />
      </div>
    </div>
  );
}

/** Sends the story into each chat in order; true when none of them failed. */
async function sendToChats(app: AppController, chats: readonly string[], storyId: string): Promise<boolean> {
  let all = true;
  for (const chatId of chats) {
    try {
      await app.chat.sendStory(chatId, storyId);
    } catch {
      all = false;
      continue;
    }
    // An unknown chat takes nothing; a message that could not be delivered is marked failed.
    const chat = app.chat.chat(chatId);
    const sent = chat?.messages.findLast((m) => m.storyId === storyId && m.senderId === app.store.meId);
    if (chat === null || sent?.status === 'failed') all = false;
  }
  return all;
}

const CROSS_FADE_MS = 320;

function FadeIn({ children }: { readonly children: ReactNode }) {
  const fade = useAnimationController(CROSS_FADE_MS);
  const value = useAnimationValue(fade);
  useEffect(() => {
    void fade.forward(0);
  }, [fade]);
  return <div style={{ position: 'absolute', inset: 0, opacity: value }}>{children}</div>;
}

function ProgressBars({
  count,
  current,
  progress,
}: {
  readonly count: number;
  readonly current: number;
  readonly progress: AnimationController;
}) {
  const value = useAnimationValue(progress);
  return (
    <div data-story-bars={count} style={{ display: 'flex', gap: 4 }}>
      {Array.from({ length: count }, (_, i) => {
        const fill = i < current ? 1 : i === current ? value : 0;
        return (
          <div
            key={i}
            style={{
              flex: 1,
              height: 3,
              borderRadius: 2,
              overflow: 'hidden',
              background: cssColor(withOpacity(WHITE, 0.24)),
            }}
          >
            <div
              data-story-bar={i}
              data-fill={fill.toFixed(3)}
              style={{
                width: `${fill * 100}%`,
                height: '100%',
                background: cssColor(WHITE),
              }}
            />
          </div>
        );
      })}
    </div>
  );
}

function HeartBurst({ controller }: { readonly controller: AnimationController }) {
  const t = useAnimationValue(controller);
  if (t <= 0 || t >= 1) return null;
  const scale = Curves.elasticOut(Math.min(Math.max(1.6 * t, 0), 1));
  const opacity = 1 - Math.min(Math.max((t - 0.6) / 0.4, 0), 1);
  return (
    <div
      data-heart-burst=""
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
          transform: `scale(${scale})`,
          opacity,
          filter: `drop-shadow(0 0 18px ${cssColor(LIKE_COLOR)})`,
          display: 'flex',
        }}
      >
        <Icon icon={mdiHeart} size={120} color={LIKE_COLOR} />
      </div>
    </div>
  );
}

function ReplyField({
  inputRef,
  name,
  value,
  onChange,
  onFocus,
  onBlur,
  onSend,
}: {
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly name: string;
  readonly value: string;
  readonly onChange: (v: string) => void;
  readonly onFocus: () => void;
  readonly onBlur: () => void;
  readonly onSend: () => void;
}) {
  const filled = value.trim() !== '';
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        height: 46,
        borderRadius: 23,
        paddingInline: 14,
        backdropFilter: 'blur(16px)',
        WebkitBackdropFilter: 'blur(16px)',
        background: cssColor(withOpacity(BLACK, 0.35)),
        border: `1px solid ${cssColor(withOpacity(WHITE, 0.38))}`,
      }}
    >
      <input
        ref={inputRef}
        data-story-reply=""
        dir="auto"
        value={value}
        enterKeyHint="send"
        // A hint is plain text: the name is isolated by the bidi marks, or a Latin name would pull
        // the dots to its side.
        placeholder={Tr.tr(`پاسخ به \u2068${name}\u2069...`, `Reply to \u2068${name}\u2069...`)}
        onChange={(e) => onChange(e.target.value)}
        onFocus={onFocus}
        onBlur={onBlur}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            onSend();
          }
        }}
        style={{
          flex: 1,
          minWidth: 0,
          background: 'transparent',
          border: 'none',
          outline: 'none',
          color: cssColor(WHITE),
          fontSize: textSize(14),
          fontFamily: 'inherit',
        }}
      />
      <div
        style={{
          transform: `scale(${filled ? 1 : 0})`,
          transition: 'transform 200ms',
          width: filled ? undefined : 0,
          display: 'flex',
        }}
      >
        {filled && (
          <Pressable onTap={onSend} aria-label={Tr.tr('ارسال', 'Send')}>
            <div data-story-send="" style={{ padding: 4, display: 'flex' }}>
              <Icon icon={mdiSend} size={22} color={WHITE} matchTextDirection />
            </div>
          </Pressable>
        )}
      </div>
    </div>
  );
}

/** A 34 px heart: filled in the like colour with a glow when liked, a white outline otherwise. */
function HeartButton({ liked, onTap }: { readonly liked: boolean; readonly onTap: () => void }) {
  const swap = useAnimationController(280, { value: 1 });
  const t = useAnimationValue(swap, Curves.elasticOut);
  const shownLike = useRef(liked);
  useEffect(() => {
    if (shownLike.current === liked) return;
    shownLike.current = liked;
    void swap.forward(0);
  }, [liked, swap]);
  return (
    <Pressable onTap={onTap} aria-label={Tr.tr('لایک', 'Like')}>
      <div
        data-story-like={liked ? 'on' : 'off'}
        style={{
          padding: 6,
          display: 'flex',
          transform: `scale(${t})`,
          filter: liked ? `drop-shadow(0 0 8px ${cssColor(LIKE_COLOR)})` : undefined,
        }}
      >
        <Icon icon={liked ? mdiHeart : mdiHeartOutline} size={34} color={liked ? LIKE_COLOR : WHITE} />
      </div>
    </Pressable>
  );
}

/** A 46 px round button, black at 35 % with a 38 % white border. */
function RoundIcon({
  icon,
  label,
  onTap,
}: {
  readonly icon: IconData;
  readonly label: string;
  readonly onTap: () => void;
}) {
  return (
    <Pressable onTap={onTap} aria-label={label}>
      <div
        data-story-share=""
        style={{
          width: 46,
          height: 46,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: cssColor(withOpacity(BLACK, 0.35)),
          border: `1px solid ${cssColor(withOpacity(WHITE, 0.38))}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon icon={icon} size={22} color={WHITE} />
      </div>
    </Pressable>
  );
}

function PillButton({
  icon,
  label,
  onTap,
}: {
  readonly icon: IconData;
  readonly label: string;
  readonly onTap: () => void;
}) {
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: 6,
    maxWidth: '100%',
    padding: '8px 14px',
    borderRadius: 999,
    background: cssColor(withOpacity(BLACK, 0.4)),
    border: `1px solid ${cssColor(withOpacity(WHITE, 0.3))}`,
  };
  return (
    <Pressable onTap={onTap} style={{ minWidth: 0 }}>
      <div data-story-pill="" style={style}>
        <Icon icon={icon} size={18} color={WHITE} />
        <span
          style={{
            fontSize: textSize(13),
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </span>
      </div>
    </Pressable>
  );
}

/** Views and likes of my story, and its delete; pops with true when delete was chosen. */
function OwnerSheet({ story: given, sheet }: { readonly story: Story; readonly sheet: NavigatorState }) {
  const app = useApp();
  useController(app.stories);
  const story = live(app, given);
  const viewers = [...story.viewers].map((id) => app.user(id)).filter((u) => u !== null);
  return (
    <div data-owner-sheet="" style={{ height: '55vh', display: 'flex', flexDirection: 'column', padding: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
        <Icon icon={mdiEye} size={20} />
        <span>{Tr.tr(`${Fmt.n(story.viewers.size)} بازدید`, `${story.viewers.size} views`)}</span>
        <Icon icon={mdiHeart} size={20} color={LIKE_COLOR} />
        <span>{Fmt.n(story.likes.size)}</span>
        <div style={{ flex: 1 }} />
        {app.stories.canDeleteStory(story) && (
          <Pressable onTap={() => void sheet.maybePop(true)}>
            <div
              data-story-delete=""
              style={{ display: 'flex', alignItems: 'center', gap: 4, color: cssColor(DANGER) }}
            >
              <Icon icon={mdiDelete} size={20} color={DANGER} />
              <span>{Tr.tr('حذف', 'Delete')}</span>
            </div>
          </Pressable>
        )}
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {viewers.map((u) => (
          <div
            key={u.id}
            data-story-viewer-row={u.id}
            style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 0' }}
          >
            <AppAvatar seed={u.avatarSeed} name={u.name} size={40} />
            <span
              dir="auto"
              style={{
                flex: 1,
                minWidth: 0,
                textAlign: layoutStart(),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {u.name}
            </span>
            {story.likes.has(u.id) && <Icon icon={mdiHeart} size={18} color={LIKE_COLOR} />}
          </div>
        ))}
      </div>
    </div>
  );
}

interface GestureHandlers {
  /** Whether a second tap makes a double tap; without it a tap acts at once. */
  readonly doubleTap: boolean;
  /** Whether the reply field has focus; read when the finger goes down, before the press moves focus. */
  readonly isFocused: () => boolean;
  /** The tap's horizontal position in the page's coordinates, and the focus when it began. */
  readonly onTap: (clientX: number, focused: boolean) => void;
  readonly onDoubleTap: () => void;
  readonly onHold: (on: boolean) => void;
}

interface Press {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly timer: number;
  readonly focused: boolean;
  held: boolean;
  moved: boolean;
}

/** Tap, double tap and long press on the frame, on pointer events (a drag is none of them). */
function useFrameGestures(handlers: GestureHandlers) {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const press = useRef<Press | null>(null);
  const lastTap = useRef<{ at: number; timer: number } | null>(null);
  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
      if (lastTap.current) clearTimeout(lastTap.current.timer);
    },
    [],
  );

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (press.current !== null || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const timer = window.setTimeout(() => {
      const p = press.current;
      if (p === null) return;
      p.held = true;
      latest.current.onHold(true);
    }, HOLD_MS);
    const focused = latest.current.isFocused();
    press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, timer, focused, held: false, moved: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p === null || p.id !== e.pointerId || p.moved || p.held) return;
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP) {
      p.moved = true;
      clearTimeout(p.timer);
    }
  };
  const end = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const p = press.current;
    if (p === null || p.id !== e.pointerId) return;
    press.current = null;
    clearTimeout(p.timer);
    if (p.held) {
      latest.current.onHold(false);
      return;
    }
    if (cancelled || p.moved) return;
    const x = e.clientX;
    if (!latest.current.doubleTap || p.focused) {
      latest.current.onTap(x, p.focused);
      return;
    }
    const last = lastTap.current;
    if (last !== null && e.timeStamp - last.at < DOUBLE_TAP_MS) {
      clearTimeout(last.timer);
      lastTap.current = null;
      latest.current.onDoubleTap();
      return;
    }
    const timer = window.setTimeout(() => {
      lastTap.current = null;
      latest.current.onTap(x, false);
    }, DOUBLE_TAP_MS);
    lastTap.current = { at: e.timeStamp, timer };
  };
  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => end(e, false),
    onPointerCancel: (e: ReactPointerEvent<HTMLDivElement>) => end(e, true),
  };
}
