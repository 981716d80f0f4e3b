import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Attachment } from '../../data/models/chat';
import { setLanguage } from '../../core/l10n';
import { touchDown } from '../../core/navigation/touch.testing';
import { keepLocalFile } from '../../core/platform/local_files';
import { mount, rectOf, steady } from '../../test/browser_kit';
import { trimVideoDialog } from './trim_screen';

/** A WebM of about `ms` milliseconds recorded from a canvas (its header states no duration). */
async function recordWebm(ms: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 160;
  canvas.height = 90;
  const ctx = canvas.getContext('2d')!;
  const stream = canvas.captureStream(30);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  const started = performance.now();
  let frame = 0;
  const draw = () => {
    ctx.fillStyle = `hsl(${(frame++ * 7) % 360}, 80%, 50%)`;
    ctx.fillRect(0, 0, 160, 90);
  };
  draw();
  recorder.start();
  await new Promise<void>((resolve) => {
    const tick = () => {
      draw();
      if (performance.now() - started >= ms) resolve();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  recorder.stop();
  await stopped;
  stream.getTracks().forEach((t) => t.stop());
  return new Blob(chunks, { type: 'video/webm' });
}

function el(selector: string): HTMLElement {
  const found = document.querySelector(selector);
  if (!(found instanceof HTMLElement)) throw new Error(`nothing at ${selector}`);
  return found;
}

let webm: Blob;

beforeEach(async () => {
  setLanguage('en');
  webm ??= await recordWebm(3000);
});
afterEach(() => setLanguage('fa'));

describe('the trim editor', () => {
  it('loops the chosen range, jumping back near its end, and Done answers the range', async () => {
    const nav = await mount('home');
    const path = keepLocalFile(webm, 'clip.webm');
    const result = trimVideoDialog(nav, new Attachment({ name: 'clip.webm', localPath: path, url: 'files/clip.webm' }));
    await steady(() => rectOf(document.querySelector('[data-trim-range]')), { timeout: 10_000 });
    const video = el('[data-trim-video]') as HTMLVideoElement;
    const total = Math.round(video.duration * 1000);
    expect(total).toBeGreaterThan(2500);
    expect(el('[data-trim-length]').textContent).toBe(`Length: 0:0${Math.floor(total / 1000)}`);

    // The end handle dragged to the middle of the track.
    const track = el('[data-trim-range]').getBoundingClientRect();
    const endHandle = el('[data-trim-handle="end"]').getBoundingClientRect();
    const y = endHandle.top + endHandle.height - 11;
    const finger = await touchDown({ x: endHandle.left + endHandle.width / 2, y });
    const mid = track.left + 11 + (track.width - 22) * 0.5;
    await finger.path([0.9, 0.75, 0.6].map((f) => ({ x: track.left + 11 + (track.width - 22) * f, y })));
    await finger.move({ x: mid, y });
    await finger.up();
    const end = total / 2;
    // The last second before the end plays, then the preview jumps back to the start.
    const seen: number[] = [];
    await expect
      .poll(
        () => {
          seen.push(video.currentTime * 1000);
          const late = seen.findIndex((t) => t >= end - 200);
          return late >= 0 && seen.slice(late).some((t) => t < 400);
        },
        { interval: 20, timeout: 8000 },
      )
      .toBe(true);
    // The jump comes on a frame, which a loaded machine runs late; still far short of the video's own end.
    expect(Math.max(...seen)).toBeLessThan(end + 300);
    expect(end + 300).toBeLessThan(total);

    (document.querySelector('[data-glow-button]') as HTMLElement).click();
    const trimmed = await result;
    expect(trimmed?.trimStartMs).toBe(0);
    expect(Math.abs(trimmed!.trimEndMs! - end)).toBeLessThan(total * 0.03);
    expect(trimmed?.duration).toBe(trimmed!.trimEndMs);
  });

  it('without a playable source says so, and Done stays inactive', async () => {
    const nav = await mount('home');
    const result = trimVideoDialog(nav, new Attachment({ name: 'v.mp4', url: '/files/v.mp4' }));
    await expect.poll(() => document.querySelector('[data-trim-error]')?.textContent).toBe('Could not open the video');
    expect(el('[data-glow-button]').closest('[data-enabled]')?.getAttribute('data-enabled')).toBe('false');
    (document.querySelector('[aria-label="Close"]') as HTMLElement).click();
    expect(await result).toBeNull();
  });

  it('a file that is no video says so', async () => {
    const nav = await mount('home');
    const path = keepLocalFile(new Blob([new Uint8Array([1, 2, 3])], { type: 'video/webm' }), 'bad.webm');
    void trimVideoDialog(nav, new Attachment({ name: 'bad.webm', localPath: path }));
    await expect.poll(() => document.querySelector('[data-trim-error]')?.textContent).toBe('Could not open the video');
  });
});
