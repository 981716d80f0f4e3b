// Post songs in Chromium (started with autoplay allowed): a scrolling list of fixed-height posts,
// real audio through the app's hub, the 250 ms wait on a fake clock, the page hidden and shown.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, type RenderResult } from 'vitest-browser-react';
import { useState } from 'react';
import { TickerMode } from '../../core/hooks/ticker_mode';
import { NavProbe } from '../../core/navigation/nav_probe.testing';
import { Navigator } from '../../core/navigation/navigator';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { pushPage } from '../../core/navigation/page_route';
import { AudioHub, keyOf } from '../../core/services/audio_hub';
import { Attachment } from '../../data/models/chat';
import { EVALUATE_DELAY_MS, PostSongArea, PostSongAutoplay } from './post_song';
import { wav } from '../../test/wav.testing';

const H = 844;
const POST_H = 400;

const songs = [0, 1, 2].map(
  (i) => new Attachment({ name: `song_${i}.wav`, sizeBytes: i + 1, bytes: wav(8, 8000, 2000) }),
);
const hub = AudioHub.instance;
let mounted: RenderResult | null = null;
let visibility: DocumentVisibilityState = 'visible';

/** Stops the hub, letting its fade-out run on the fake clock. */
async function stopHub(): Promise<void> {
  const stopped = hub.stop();
  await vi.advanceTimersByTimeAsync(1000);
  await stopped;
}

beforeEach(() => {
  document.body.style.margin = '0';
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  await stopHub();
  vi.useRealTimers();
  const autoplay = PostSongAutoplay.instance;
  autoplay.userPaused = false;
  autoplay.autoKey = null;
});
afterAll(() => {
  Reflect.deleteProperty(document, 'visibilityState');
});

/**
 * Lets fake time pass in small steps, real frames between them, until the hub shows the key. After
 * two seconds of fake time it waits on real frames alone: a loaded machine can take that long to
 * start a player, and more fake time would run the list's own timers further than the case means.
 */
async function settleOn(key: string | null, playing = key !== null): Promise<void> {
  const deadline = performance.now() + 10_000;
  for (let i = 0; i < 80 || performance.now() < deadline; i++) {
    if (i < 80) await vi.advanceTimersByTimeAsync(25);
    await new Promise((r) => requestAnimationFrame(r));
    if (hub.currentKey === key && hub.playing === playing) return;
  }
  throw new Error(`hub at ${hub.currentKey} playing ${hub.playing}, wanted ${key}`);
}

function List({ ticking = true }: { readonly ticking?: boolean }) {
  return (
    <TickerMode enabled={ticking}>
      <div data-list="" style={{ height: H, overflowY: 'auto' }}>
        {songs.map((song, i) => (
          <PostSongArea key={i} song={song}>
            <div style={{ height: POST_H, boxSizing: 'border-box', border: '1px solid' }}>post {i}</div>
          </PostSongArea>
        ))}
        <div style={{ height: H }} />
      </div>
    </TickerMode>
  );
}

const list = () => document.querySelector<HTMLElement>('[data-list]')!;
async function scrollTo(y: number): Promise<void> {
  list().scrollTop = y;
  await new Promise((r) => requestAnimationFrame(r));
}

describe('post song autoplay', () => {
  it('the most visible post plays after 250 ms quiet; 50 % never starts, 51 % does', async () => {
    mounted = await render(<List />);
    await vi.advanceTimersByTimeAsync(EVALUATE_DELAY_MS - 1);
    expect(hub.currentKey).toBeNull();
    // Two posts wholly shown (0 and 1 share 844 px): the first registered wins, without the mini player.
    await settleOn(keyOf(songs[0]));
    expect(hub.mini).toBe(false);
    // Post 0 exactly half shown, post 1 wholly: 1 takes over.
    await scrollTo(POST_H / 2);
    await settleOn(keyOf(songs[1]));
    // Only post 2 on screen, and exactly half of it: nothing plays.
    await scrollTo(2 * POST_H + POST_H / 2);
    await settleOn(null);
    // 51 % of post 2 shown at the top.
    await scrollTo(2 * POST_H + POST_H * 0.49);
    await settleOn(keyOf(songs[2]));
  });

  it('hidden: the song stops after 250 ms; shown again it starts over from the beginning', async () => {
    mounted = await render(<List />);
    await settleOn(keyOf(songs[0]));
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(EVALUATE_DELAY_MS - 1);
    expect(hub.currentKey).toBe(keyOf(songs[0]));
    await settleOn(null);
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    await settleOn(keyOf(songs[0]));
    expect(hub.position).toBeLessThan(1000);
  });

  it('another tab shown over the list stops it; back, it plays again; a voice note playing is left alone', async () => {
    mounted = await render(<List />);
    await settleOn(keyOf(songs[0]));
    await mounted.rerender(<List ticking={false} />);
    await settleOn(null);
    await mounted.rerender(<List ticking />);
    await settleOn(keyOf(songs[0]));
    const voice = new Attachment({ name: 'voice.wav', sizeBytes: 9, bytes: wav(8, 8000, 2000) });
    await stopHub();
    void hub.toggle(voice, 'voice', true);
    await settleOn(keyOf(voice));
    await scrollTo(POST_H);
    await vi.advanceTimersByTimeAsync(EVALUATE_DELAY_MS * 3);
    expect([hub.currentKey, hub.playing]).toEqual([keyOf(voice), true]);
  });

  it('a start refused for want of a gesture is skipped; the first pointer press tries again', async () => {
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValueOnce(new DOMException('needs a gesture', 'NotAllowedError'));
    mounted = await render(<List />);
    await vi.advanceTimersByTimeAsync(EVALUATE_DELAY_MS + 50);
    expect(play).toHaveBeenCalledTimes(1);
    expect([hub.currentKey, PostSongAutoplay.instance.autoKey]).toEqual([null, null]);
    await vi.advanceTimersByTimeAsync(EVALUATE_DELAY_MS * 3);
    expect(play).toHaveBeenCalledTimes(1);
    list().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    await settleOn(keyOf(songs[0]));
    play.mockRestore();
  });

  it('a page pushed over the list stops its song; back on the list it starts over', async () => {
    let nav: NavigatorState | null = null;
    function Harness() {
      const [initial] = useState(() => (
        <NavProbe onNav={(n) => void (nav = n)}>
          <List />
        </NavProbe>
      ));
      return <Navigator initial={initial} history={null} />;
    }
    mounted = await render(
      <div style={{ position: 'absolute', inset: 0 }}>
        <Harness />
      </div>,
    );
    await settleOn(keyOf(songs[0]));
    void pushPage(nav!, <div>over</div>);
    await settleOn(null);
    nav!.pop();
    await settleOn(keyOf(songs[0]));
    expect(hub.position).toBeLessThan(1000);
  });

  it('a hand pause keeps autoplay off until a hand start', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play');
    mounted = await render(<List />);
    await settleOn(keyOf(songs[0]));
    // The hub counts the song as playing from the start's first step; the pause by hand waits for
    // the element to be playing, as a pause that a loaded machine lets in before interrupts the start.
    await play.mock.results[0]?.value;
    play.mockRestore();
    void PostSongAutoplay.instance.toggle(songs[0]);
    await settleOn(keyOf(songs[0]), false);
    await scrollTo(POST_H);
    await settleOn(null);
    await vi.advanceTimersByTimeAsync(EVALUATE_DELAY_MS * 3);
    expect(hub.currentKey).toBeNull();
    // A hand start of post 2's song; post 1 is the most visible, so it takes over at the next evaluation.
    void PostSongAutoplay.instance.toggle(songs[2]);
    await settleOn(keyOf(songs[2]));
    await scrollTo(POST_H - 100);
    await settleOn(keyOf(songs[1]));
  });
});
