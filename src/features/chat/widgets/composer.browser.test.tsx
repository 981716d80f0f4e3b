import { mdiMicrophone } from '@mdi/js';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { applyDocumentLanguage, setLanguage, type Language } from '../../../core/l10n';
import { touchDown, type Finger } from '../../../core/navigation/touch.testing';
import { freezeDecorLoops } from '../../../core/services/decor_loops';
import { Haptics } from '../../../core/services/haptics';
import { FocusNode, TextEditingController } from '../../../core/widgets/text_editing_controller';
import { Attachment } from '../../../data/models/chat';
import { DeviceMediaService, type MediaService } from '../../../data/services/media_service';
import { ScreenFrame, signedIn } from '../../shell/shell_fixtures.testing';
import { Composer } from './composer';

/** A recorder whose start answers at once (`answer` true or false) or when the test says (`answer` null). */
class FakeMedia implements MediaService {
  calls: string[] = [];
  answer: boolean | null = true;
  voice: Attachment | null = new Attachment({ name: 'voice_1.webm', duration: 1200 });
  private pending: Array<(ok: boolean) => void> = [];

  startRecording(): Promise<boolean> {
    this.calls.push('start');
    if (this.answer !== null) return Promise.resolve(this.answer);
    return new Promise((resolve) => this.pending.push(resolve));
  }
  stopRecording(): Promise<Attachment | null> {
    this.calls.push('stop');
    return Promise.resolve(this.voice);
  }
  cancelRecording(): Promise<void> {
    this.calls.push('cancel');
    return Promise.resolve();
  }
  /** Answers the oldest start still waiting. */
  settle(ok: boolean): void {
    this.pending.shift()?.(ok);
  }
  pickImage = () => Promise.resolve(null);
  takePhoto = () => Promise.resolve(null);
  pickFile = () => Promise.resolve(null);
}

const haptics = () => ({
  medium: vi.spyOn(Haptics, 'mediumImpact'),
  heavy: vi.spyOn(Haptics, 'heavyImpact'),
  light: vi.spyOn(Haptics, 'lightImpact'),
  selection: vi.spyOn(Haptics, 'selectionClick'),
});

async function renderComposer(media: MediaService, language: Language = 'en') {
  setLanguage(language);
  applyDocumentLanguage(document, language);
  const { controllers } = await signedIn();
  const onVoice = vi.fn();
  let unmount = (): void => {};
  function Host() {
    const [shown, setShown] = useState(true);
    unmount = () => setShown(false);
    const [input] = useState(() => new TextEditingController());
    const [focus] = useState(() => new FocusNode());
    return shown ? (
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <Composer
          controller={input}
          focusNode={focus}
          media={media}
          onSend={() => {}}
          onAttach={() => {}}
          onVoice={onVoice}
          onTyping={() => {}}
          emojiOpen={false}
          onEmoji={() => {}}
          editing={false}
        />
      </div>
    ) : null;
  }
  const screen = await render(
    <ScreenFrame controllers={controllers}>
      <Host />
    </ScreenFrame>,
  );
  const root = screen.container;
  const mic = () => root.querySelector<HTMLElement>('[data-mic]');
  const r = mic()!.getBoundingClientRect();
  const at = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  return {
    root,
    onVoice,
    at,
    unmount: () => unmount(),
    micState: () => mic()?.getAttribute('data-mic') ?? null,
    bar: () => root.querySelector('.vyn-composer-bars > :not(.leaving) [data-bar]')?.getAttribute('data-bar'),
    toasts: () => [...document.querySelectorAll('[data-toast]')].map((t) => t.textContent),
    toastIcon: () => document.querySelector('[data-toast] path')?.getAttribute('d'),
    action: (id: string) => root.querySelector<HTMLElement>(`[data-testid="action-${id}"]`),
  };
}

type Mounted = Awaited<ReturnType<typeof renderComposer>>;

type Send = (method: string, params: Record<string, unknown>) => Promise<unknown>;
const send: Send = (method, params) => (cdp() as unknown as { send: Send }).send(method, params);

/** A point of the test's frame in the page's coordinates. */
function inPage(p: { x: number; y: number }): { x: number; y: number } {
  const frame = window.frameElement?.getBoundingClientRect();
  const scale = frame && window.innerWidth > 0 ? frame.width / window.innerWidth : 1;
  return { x: (frame?.left ?? 0) + p.x * scale, y: (frame?.top ?? 0) + p.y * scale };
}

let lastFinger: Finger | null = null;

/** A finger on p; one a failed test left down is lifted after it. */
async function down(p: { x: number; y: number }): Promise<Finger> {
  const finger = await touchDown(p);
  lastFinger = {
    ...finger,
    up: async (ms) => {
      lastFinger = null;
      await finger.up(ms);
    },
  };
  return lastFinger;
}

/** Puts a finger on the microphone and waits for the recording state. */
async function holding(m: Mounted): Promise<Finger> {
  const finger = await down(m.at);
  await expect.poll(m.micState).toBe('recording');
  return finger;
}

describe('hold to record', () => {
  beforeEach(() => {
    document.querySelectorAll('[data-toast]').forEach((t) => t.remove());
  });
  afterEach(async () => {
    await lastFinger?.up();
    vi.useRealTimers();
    freezeDecorLoops(null);
    vi.restoreAllMocks();
    setLanguage('en');
    applyDocumentLanguage(document, 'en');
  });

  it('a quick tap before the recorder answers cancels it and says "Hold to record"; a late yes is dropped', async () => {
    const media = new FakeMedia();
    media.answer = null;
    const m = await renderComposer(media);
    const h = haptics();
    // The composer times the hold by the clock: held still, a loaded machine cannot stretch 80 ms past a tap.
    vi.useFakeTimers({ toFake: ['Date'] });
    const finger = await down(m.at);
    vi.setSystemTime(Date.now() + 80);
    await finger.up(80);
    vi.useRealTimers();
    await expect.poll(m.toasts).toEqual(['Hold to record']);
    expect(m.toastIcon()).toBe(mdiMicrophone);
    expect(media.calls).toEqual(['start', 'cancel']);
    // The microphone says yes after the finger left: it is stopped at once and nothing records.
    media.settle(true);
    await expect.poll(() => media.calls).toEqual(['start', 'cancel', 'cancel']);
    expect([m.micState(), h.medium.mock.calls.length, m.onVoice.mock.calls.length]).toEqual(['idle', 0, 0]);
  });

  it('a release at 350 ms or later before the answer shows nothing, and a late yes is still dropped', async () => {
    const media = new FakeMedia();
    media.answer = null;
    const m = await renderComposer(media);
    const finger = await down(m.at);
    const pressed = Date.now();
    await expect.poll(() => Date.now() - pressed).toBeGreaterThanOrEqual(400);
    await finger.up();
    media.settle(true);
    await expect.poll(() => media.calls).toEqual(['start', 'cancel']);
    expect([m.micState(), m.toasts()]).toEqual(['idle', []]);
  });

  it('a refused microphone changes nothing', async () => {
    const media = new FakeMedia();
    media.answer = false;
    const m = await renderComposer(media);
    const h = haptics();
    const finger = await down(m.at);
    await finger.move({ x: m.at.x, y: m.at.y - 90 });
    expect([m.micState(), m.bar(), h.medium.mock.calls.length, h.heavy.mock.calls.length]).toEqual([
      'idle',
      'input',
      0,
      0,
    ]);
    await finger.up();
  });

  it('a phone without a microphone gets the error toast and stays idle', async () => {
    const missing = vi
      .spyOn(navigator.mediaDevices, 'getUserMedia')
      .mockRejectedValue(new DOMException('Requested device not found', 'NotFoundError'));
    const m = await renderComposer(new DeviceMediaService());
    const finger = await down(m.at);
    const pressed = Date.now();
    await expect.poll(m.toasts).toEqual(['Could not record audio']);
    expect(missing).toHaveBeenCalledTimes(1);
    expect([m.micState(), m.bar()]).toEqual(['idle', 'input']);
    // Held past a tap, the release adds nothing.
    await expect.poll(() => Date.now() - pressed).toBeGreaterThanOrEqual(400);
    await finger.up();
    expect([m.toasts(), m.onVoice.mock.calls.length]).toEqual([['Could not record audio'], 0]);
  });

  it('holding records (medium haptic, the bar, the counter), releasing hands the note over', async () => {
    const media = new FakeMedia();
    const m = await renderComposer(media);
    const h = haptics();
    const finger = await holding(m);
    expect(h.medium).toHaveBeenCalledTimes(1);
    expect(m.bar()).toBe('rec');
    await expect.poll(() => m.root.querySelector('[data-attach-slot]')!.getBoundingClientRect().width).toBe(0);
    await expect.poll(() => m.root.querySelector('[data-rec-time]')?.textContent).toBe('0:01');
    // The dot follows the 900 ms pulse there and back, between 0.3 and 1.
    const dot = () => Number(m.root.querySelector<HTMLElement>('[data-rec-dot]')!.style.opacity);
    const pulse = [0, 450, 900, 1350, 1800].map((ms) => {
      freezeDecorLoops(ms * 1000);
      return dot();
    });
    freezeDecorLoops(null);
    expect(pulse.map((v) => Math.round(v * 100) / 100)).toEqual([0.3, 0.65, 1, 0.65, 0.3]);
    // The microphone grows to 1.7 times its size.
    await expect
      .poll(() => m.root.querySelector('[data-mic-button]')!.getBoundingClientRect().width)
      .toBeCloseTo(85, 0);
    await finger.up();
    await expect.poll(() => m.onVoice.mock.calls.length).toBe(1);
    expect(m.onVoice.mock.calls[0][0]).toBe(media.voice);
    expect(media.calls).toEqual(['start', 'stop']);
    expect(h.selection).toHaveBeenCalledTimes(1);
    await expect.poll(m.bar).toBe('input');
  });

  it('a recording the recorder finds too short shows "Voice message too short"', async () => {
    const media = new FakeMedia();
    media.voice = null;
    const m = await renderComposer(media);
    const finger = await holding(m);
    await finger.up();
    await expect.poll(m.toasts).toEqual(['Voice message too short']);
    expect(m.onVoice).not.toHaveBeenCalled();
  });

  // Sliding towards the start edge cancels: right in Persian, left in English.
  it.each([
    ['fa', 111, -111],
    ['en', -111, 111],
  ] as const)('in %s a slide of %i px cancels, one of %i px does nothing', async (language, cancels, stays) => {
    const media = new FakeMedia();
    const m = await renderComposer(media, language);
    const h = haptics();
    let finger = await holding(m);
    await finger.move({ x: m.at.x + stays, y: m.at.y });
    expect(m.micState()).toBe('recording');
    const hint = () => Number(getComputedStyle(m.root.querySelector('[data-slide-hint]')!).opacity);
    expect(hint()).toBe(1);
    // The slide counts from where the finger is; half the cancel distance fades the hint by half.
    const from = m.at.x + stays;
    await finger.move({ x: from + cancels / 2, y: m.at.y });
    expect(hint()).toBeCloseTo(0.5, 1);
    await finger.move({ x: from, y: m.at.y });
    expect(hint()).toBe(1);
    await finger.move({ x: from + cancels, y: m.at.y });
    await expect.poll(m.micState).toBe('idle');
    expect(media.calls).toEqual(['start', 'cancel']);
    expect(h.light).toHaveBeenCalledTimes(1);
    await finger.up();
    expect(m.onVoice).not.toHaveBeenCalled();
    // A new hold records again.
    finger = await holding(m);
    await finger.up();
    await expect.poll(() => m.onVoice.mock.calls.length).toBe(1);
  });

  it('a lift of 81 px locks: heavy haptic, the send arrow, "Cancel"; lifting the finger keeps recording', async () => {
    const media = new FakeMedia();
    const m = await renderComposer(media);
    const h = haptics();
    const finger = await holding(m);
    const pill = () => m.root.querySelector<HTMLElement>('[data-lock-pill]');
    await finger.move({ x: m.at.x, y: m.at.y - 40 });
    // p = 0.5: the pill stands 70 px up at 75 % opacity.
    expect([pill()!.style.bottom, pill()!.style.opacity]).toEqual(['70px', '0.75']);
    await finger.move({ x: m.at.x, y: m.at.y - 81 });
    await expect.poll(() => m.action('lockedSend')).not.toBeNull();
    expect(h.heavy).toHaveBeenCalledTimes(1);
    expect(pill()).toBeNull();
    expect(m.root.querySelector('[data-testid="rec-cancel"]')!.textContent).toBe('Cancel');
    await finger.up();
    expect([m.bar(), media.calls]).toEqual(['rec', ['start']]);
    // The locked send button stops and hands the note over.
    m.action('lockedSend')!.click();
    await expect.poll(() => m.onVoice.mock.calls.length).toBe(1);
    expect(media.calls).toEqual(['start', 'stop']);
  });

  it('"Cancel" on a locked recording discards it', async () => {
    const media = new FakeMedia();
    const m = await renderComposer(media, 'fa');
    const finger = await holding(m);
    await finger.move({ x: m.at.x, y: m.at.y - 90 });
    await expect.poll(() => m.root.querySelector('[data-testid="rec-cancel"]')).not.toBeNull();
    await finger.up();
    const cancel = m.root.querySelector<HTMLElement>('[data-testid="rec-cancel"]')!;
    expect(cancel.textContent).toBe('لغو');
    cancel.click();
    await expect.poll(m.bar).toBe('input');
    expect(media.calls).toEqual(['start', 'cancel']);
    expect(m.onVoice).not.toHaveBeenCalled();
  });

  it('a slide past 110 px wins over a lift past 80 px in the same move', async () => {
    const media = new FakeMedia();
    const m = await renderComposer(media);
    const h = haptics();
    const finger = await holding(m);
    await finger.move({ x: m.at.x - 111, y: m.at.y - 81 });
    await expect.poll(m.micState).toBe('idle');
    expect([media.calls, h.heavy.mock.calls.length, m.action('lockedSend')]).toEqual([['start', 'cancel'], 0, null]);
    await finger.up();
  });

  it('a touch the system cancels discards an unlocked recording and keeps a locked one', async () => {
    const media = new FakeMedia();
    const m = await renderComposer(media);
    const systemCancel = async () => {
      lastFinger = null;
      await send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    };
    await holding(m);
    await systemCancel();
    await expect.poll(m.micState).toBe('idle');
    expect(media.calls).toEqual(['start', 'cancel']);
    const finger = await holding(m);
    await finger.move({ x: m.at.x, y: m.at.y - 90 });
    await expect.poll(() => m.action('lockedSend')).not.toBeNull();
    await systemCancel();
    expect([m.bar(), media.calls]).toEqual(['rec', ['start', 'cancel', 'start']]);
    expect(m.onVoice).not.toHaveBeenCalled();
  });

  it('a mouse held on the microphone keeps its moves and release wherever it goes', async () => {
    const media = new FakeMedia();
    const m = await renderComposer(media);
    const mouse = (type: string, p: { x: number; y: number }) =>
      send('Input.dispatchMouseEvent', {
        type,
        ...inPage(p),
        button: 'left',
        buttons: type === 'mouseReleased' ? 0 : 1,
        clickCount: 1,
      });
    await mouse('mousePressed', m.at);
    await expect.poll(m.micState).toBe('recording');
    // Over the glass box, far from the microphone: the slide still counts there.
    const away = { x: m.at.x - 100, y: m.at.y - 20 };
    await mouse('mouseMoved', away);
    await expect
      .poll(() => Number(getComputedStyle(m.root.querySelector('[data-slide-hint]')!).opacity))
      .toBeLessThan(0.2);
    await mouse('mouseReleased', away);
    await expect.poll(() => m.onVoice.mock.calls.length).toBe(1);
    expect(media.calls).toEqual(['start', 'stop']);
  });

  it('the field grows from one line to six, then scrolls; the send button grows in from half its size', async () => {
    const m = await renderComposer(new FakeMedia());
    const field = m.root.querySelector('textarea')!;
    const one = field.getBoundingClientRect().height;
    const type = async (lines: number) => {
      await userEvent.fill(field, Array.from({ length: lines }, (_, i) => `line ${i}`).join('\n'));
      await expect.poll(() => m.action('send')).not.toBeNull();
    };
    const line = parseFloat(getComputedStyle(field).lineHeight);
    await type(3);
    expect(field.getBoundingClientRect().height).toBeCloseTo(one + 2 * line, 0);
    const grow = m.root.querySelector('[data-round-button="send"]')!.getAnimations()[0];
    expect(grow.effect?.getComputedTiming().duration).toBe(280);
    await type(10);
    expect(field.getBoundingClientRect().height).toBeCloseTo(one + 5 * line, 0);
    expect(field.scrollHeight).toBeGreaterThan(field.clientHeight);
    expect(getComputedStyle(field).overflowY).toBe('auto');
  });

  it('leaving the screen while recording discards the recording', async () => {
    const media = new FakeMedia();
    const m = await renderComposer(media);
    await holding(m);
    m.unmount();
    await expect.poll(() => media.calls).toEqual(['start', 'cancel']);
  });

  it("with the real recorder and Chromium's fake microphone, a 1.2 s hold gives a note of 42 bars", async () => {
    const m = await renderComposer(new DeviceMediaService());
    const finger = await down(m.at);
    await expect.poll(m.micState, { timeout: 10_000 }).toBe('recording');
    const started = Date.now();
    await expect.poll(() => Date.now() - started, { timeout: 10_000 }).toBeGreaterThanOrEqual(1200);
    await finger.up();
    await expect.poll(() => m.onVoice.mock.calls.length, { timeout: 10_000 }).toBe(1);
    const voice = m.onVoice.mock.calls[0][0] as Attachment;
    expect(voice.name).toMatch(/^voice_\d+\.(m4a|webm)$/);
    expect(voice.duration).toBeGreaterThanOrEqual(1200);
    expect(voice.waveform).toHaveLength(42);
  });
});
