// Post songs: the song of the post most shown on screen plays by itself through the app's one
// audio player, and stops when that post scrolls away, a page covers the list, another tab is
// shown or the page is hidden. A tap on a post's song line plays or pauses it by hand; a hand
// pause keeps autoplay off until a hand start.
import { mdiMusicNote, mdiPlay } from '@mdi/js';
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useShown } from '../../core/hooks/use_operation';
import { useTickerMode } from '../../core/hooks/ticker_mode';
import { Tr } from '../../core/l10n';
import { useMaybeNavigator, useNavigator, useRoute } from '../../core/navigation';
import { AudioHub, keyOf } from '../../core/services/audio_hub';
import { textSize } from '../../core/theme/app_theme';
import { cssColor } from '../../core/theme/color';
import { Pressable } from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { showToast } from '../../core/widgets/overlay/toast';
import type { Attachment } from '../../data/models/chat';
import { SONG_TINT, SongBars, titleOf } from '../profile/profile_song_chip';

export const EVALUATE_DELAY_MS = 250;
/** Only an area shown more than this is a candidate. */
const MIN_FRACTION = 0.5;

/** What the autoplayer needs of the hub. */
export type SongHub = Pick<AudioHub, 'currentKey' | 'playing' | 'isCurrent' | 'toggle' | 'stop'>;

/** A registered post with a song: how much of it is on screen now, 0..1. */
export interface SongArea {
  readonly song: Attachment;
  shown(): number;
}

/** The share of a box of height h whose top edge is at top that a screen of height H shows. */
export function visibleFraction(top: number, h: number, screenH: number): number {
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  return (clamp(top + h, 0, screenH) - clamp(top, 0, screenH)) / clamp(h, 1, screenH);
}

function refusedWithoutGesture(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotAllowedError';
}

export class PostSongAutoplay {
  private static _instance: PostSongAutoplay | null = null;

  /** The app's one autoplayer; it follows the page's visibility from its creation on. */
  static get instance(): PostSongAutoplay {
    if (PostSongAutoplay._instance === null) {
      const autoplay = new PostSongAutoplay(AudioHub.instance);
      if (typeof document !== 'undefined') {
        document.addEventListener('visibilitychange', () =>
          autoplay.lifecycleChanged(document.visibilityState === 'visible'),
        );
        autoplay.resumed = document.visibilityState !== 'hidden';
      }
      PostSongAutoplay._instance = autoplay;
    }
    return PostSongAutoplay._instance;
  }

  readonly areas = new Set<SongArea>();
  timer: ReturnType<typeof setTimeout> | null = null;
  autoKey: string | null = null;
  resumed = true;
  userPaused = false;
  private _waitingForGesture = false;

  constructor(readonly hub: SongHub) {}

  add(area: SongArea): void {
    this.areas.add(area);
    this.schedule();
  }

  remove(area: SongArea): void {
    this.areas.delete(area);
    this.schedule();
  }

  /** Every trigger lands here: the evaluation runs once a burst of them has been quiet for 250 ms. */
  schedule(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.evaluate();
    }, EVALUATE_DELAY_MS);
  }

  lifecycleChanged(resumed: boolean): void {
    this.resumed = resumed;
    this.schedule();
  }

  async evaluate(): Promise<void> {
    let candidate: SongArea | null = null;
    if (this.resumed) {
      let best = MIN_FRACTION;
      for (const area of this.areas) {
        const f = area.shown();
        if (f > best) {
          best = f;
          candidate = area;
        }
      }
    }
    const key = candidate === null ? null : keyOf(candidate.song);
    const hub = this.hub;
    if (this.autoKey !== null && this.autoKey !== key) {
      const mine = hub.currentKey === this.autoKey;
      this.autoKey = null;
      // A sound something else started since is left alone.
      if (mine) await hub.stop();
    }
    if (candidate === null || this.userPaused || key === this.autoKey || hub.playing) return;
    this.autoKey = key;
    try {
      await hub.toggle(candidate.song, titleOf(candidate.song.name), false, { mini: false });
    } catch (error) {
      if (this.autoKey === key) this.autoKey = null;
      // A browser that wants a gesture first gets another try at the first one.
      if (refusedWithoutGesture(error)) this._retryOnGesture();
    }
  }

  /** The song line's tap: pauses, resumes or starts the song; a pause keeps autoplay off. */
  async toggle(song: Attachment): Promise<void> {
    const hub = this.hub;
    this.userPaused = hub.isCurrent(song) && hub.playing;
    if (!this.userPaused) this.autoKey = keyOf(song);
    await hub.toggle(song, titleOf(song.name), false, { mini: false });
  }

  private _retryOnGesture(): void {
    if (this._waitingForGesture || typeof window === 'undefined') return;
    this._waitingForGesture = true;
    window.addEventListener(
      'pointerdown',
      () => {
        this._waitingForGesture = false;
        this.schedule();
      },
      { once: true, capture: true },
    );
  }
}

/** The nearest ancestor that scrolls vertically, or null. */
function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

/** Wraps a post card with a song and tells the autoplayer how much of it is on screen. */
export function PostSongArea({ song, children }: { readonly song: Attachment; readonly children?: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const ticking = useTickerMode();
  const nav = useMaybeNavigator();
  const route = useRoute();
  const surroundings = useRef({ ticking, nav, route, song });
  useLayoutEffect(() => {
    surroundings.current = { ticking, nav, route, song };
  });

  useEffect(() => {
    const autoplay = PostSongAutoplay.instance;
    const area: SongArea = {
      get song() {
        return surroundings.current.song;
      },
      shown() {
        const el = box.current;
        const s = surroundings.current;
        if (el === null || !el.isConnected || !s.ticking) return 0;
        if (s.route !== null && s.nav !== null && s.nav.top !== s.route) return 0;
        const r = el.getBoundingClientRect();
        if (r.height <= 0) return 0;
        return visibleFraction(r.top, r.height, window.innerHeight);
      },
    };
    autoplay.add(area);
    return () => autoplay.remove(area);
  }, []);

  // Scrolling, the page stack and the screen size only restart the timer.
  useEffect(() => {
    const el = box.current;
    const autoplay = PostSongAutoplay.instance;
    const moved = () => autoplay.schedule();
    const scroller: EventTarget = (el !== null ? scrollParentOf(el) : null) ?? window;
    scroller.addEventListener('scroll', moved, { passive: true });
    window.addEventListener('resize', moved);
    const offNav = nav?.subscribe(moved);
    return () => {
      scroller.removeEventListener('scroll', moved);
      window.removeEventListener('resize', moved);
      offNav?.();
    };
  }, [nav]);

  useEffect(() => {
    PostSongAutoplay.instance.schedule();
  }, [ticking, route, song]);

  return (
    <div ref={box} data-post-song-area="">
      {children}
    </div>
  );
}

function useHub(hub: AudioHub): void {
  useSyncExternalStore(
    (listener) => {
      hub.addListener(listener);
      return () => hub.removeListener(listener);
    },
    () => hub.version,
  );
}

/** The header's song button: bars while playing, else a note and a play arrow. */
export function PostSongLine({ song }: { readonly song: Attachment }) {
  const hub = AudioHub.instance;
  useHub(hub);
  const nav = useNavigator();
  const shown = useShown();
  const playing = hub.isCurrent(song) && hub.playing;
  const title = titleOf(song.name);
  const tap = () => {
    PostSongAutoplay.instance.toggle(song).catch(() => {
      if (shown()) showToast(nav, Tr.tr('پخش آهنگ ممکن نشد', 'Could not play the song'), { error: true });
    });
  };
  return (
    <Pressable
      onTap={tap}
      scale={0.95}
      haptic
      aria-label={title}
      data-testid={playing ? 'post-song-playing' : 'post-song-line'}
      style={{ display: 'flex', alignItems: 'center', minWidth: 0, color: cssColor(SONG_TINT) }}
    >
      {playing ? <SongBars /> : <Icon icon={mdiMusicNote} size={15} color={SONG_TINT} />}
      <bdi
        style={{
          marginInlineStart: 5,
          fontSize: textSize(12),
          fontWeight: 800,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {title}
      </bdi>
      {playing ? null : (
        <span style={{ display: 'flex', flex: 'none', marginInlineStart: 3 }}>
          <Icon icon={mdiPlay} size={15} color={SONG_TINT} />
        </span>
      )}
    </Pressable>
  );
}
