import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickedMedia } from '../../data/services/media_service';
import { setLanguage } from '../../core/l10n';
import { touchDown } from '../../core/navigation/touch.testing';
import { mount, rectOf, steady } from '../../test/browser_kit';
import { browserCamera } from '../../core/platform/camera';
import { localFile } from '../../core/platform/local_files';
import { openCamera } from './camera_screen';

/**
 * Headless Chromium never hides a page, so its visibility is set as the browser would report it
 * (as the shell's lifecycle tests do).
 */
function setHidden(hidden: boolean): void {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

function el(selector: string): HTMLElement {
  const found = document.querySelector(selector);
  if (!(found instanceof HTMLElement)) throw new Error(`nothing at ${selector}`);
  return found;
}

/** The camera the preview shows, once it plays. */
async function previewDevice(): Promise<string> {
  await expect
    .poll(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-camera-preview]');
      return video !== null && video.readyState >= 2 && !video.paused;
    })
    .toBe(true);
  const stream = el('[data-camera-preview]') as HTMLVideoElement;
  return (stream.srcObject as MediaStream).getVideoTracks()[0].getSettings().deviceId ?? '';
}

async function open(): Promise<{ result: Promise<PickedMedia | null>; cameraIds: string[] }> {
  const nav = await mount(<div data-testid="home">home</div>);
  const result = openCamera(nav, { facility: browserCamera() });
  // Taps land where the page stands once it has risen.
  await steady(() => rectOf(document.querySelector('[data-camera-shutter]')));
  const cameraIds = (await navigator.mediaDevices.enumerateDevices())
    .filter((d) => d.kind === 'videoinput')
    .map((d) => d.deviceId);
  return { result, cameraIds };
}

function centreOf(selector: string): { x: number; y: number } {
  const r = el(selector).getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

async function mediaDuration(blob: Blob): Promise<number> {
  const video = document.createElement('video');
  video.muted = true;
  video.src = URL.createObjectURL(blob);
  await new Promise((resolve, reject) => {
    video.onloadedmetadata = resolve;
    video.onerror = () => reject(new Error('undecodable video'));
  });
  const duration = video.duration;
  URL.revokeObjectURL(video.src);
  return duration;
}

beforeEach(() => setLanguage('en'));
afterEach(() => {
  setHidden(false);
  setLanguage('fa');
});

// Chromium's fake cameras, in a full parallel run, now and then leave a tap or a capture untaken
// (the preview plays on and nothing arrives; the cause was not found): a case that failed so is
// run again from a fresh page before it counts.
describe('the camera page on Chromium’s fake cameras', { retry: 2 }, () => {
  it('lists two cameras of unknown direction and opens the first; the switch moves to the second', async () => {
    expect((await browserCamera().availableCameras()).map((c) => c.lensDirection)).toEqual(['unknown', 'unknown']);
    const { cameraIds } = await open();
    expect(await previewDevice()).toBe(cameraIds[0]);
    const first = (el('[data-camera-preview]') as HTMLVideoElement).srcObject as MediaStream;
    const tap = await touchDown(centreOf('[data-testid="camera-switch"]'));
    await tap.up();
    await expect.poll(previewDevice).toBe(cameraIds[1]);
    // The first camera was let go.
    expect(first.getTracks().every((t) => t.readyState === 'ended')).toBe(true);
  });

  it('a tap gives a decodable JPEG "IMG_<ms>.jpg" with its own aspect', async () => {
    const { result } = await open();
    await previewDevice();
    const before = Date.now();
    // The hold's timer stands still from the finger's down to its up, so a busy machine cannot turn
    // the tap into a hold.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const finger = await touchDown(centreOf('[data-camera-shutter]'));
    await finger.up();
    vi.useRealTimers();
    const photo = await result;
    expect(photo?.kind).toBe('image');
    const attachment = photo!.attachment;
    expect(attachment.name).toMatch(/^IMG_\d+\.jpg$/);
    expect(Number(attachment.name.slice(4, -4))).toBeGreaterThanOrEqual(before);
    expect(Array.from(attachment.bytes!.slice(0, 3))).toEqual([0xff, 0xd8, 0xff]);
    expect(attachment.sizeBytes).toBe(attachment.bytes!.length);
    const bitmap = await createImageBitmap(localFile(attachment.localPath)!);
    expect(attachment.aspectRatio).toBeCloseTo(bitmap.width / bitmap.height, 5);
    expect(attachment.aspectRatio).toBeCloseTo(1280 / 720, 2);
    bitmap.close();
    // The page closed and let the camera go.
    await expect.poll(() => document.querySelector('[data-camera-screen]')).toBeNull();
  });

  it('a 2 s hold records a video that plays back about 2 s long', async () => {
    const { result } = await open();
    await previewDevice();
    const finger = await touchDown(centreOf('[data-camera-shutter]'));
    await expect.poll(() => el('[data-camera-shutter]').dataset.recording).toBe('true');
    expect(el('[data-camera-hint]').textContent).toBe('Release to stop');
    await expect.poll(() => document.querySelector('[data-camera-elapsed]')?.textContent).toBe('0:02');
    await finger.up();
    const video = await result;
    expect(video?.kind).toBe('video');
    const attachment = video!.attachment;
    expect(attachment.name).toMatch(/^VID_\d+\.(mp4|webm)$/);
    expect(attachment.duration).toBe(2000);
    const file = localFile(attachment.localPath)!;
    expect(attachment.sizeBytes).toBe(file.size);
    expect(attachment.name.endsWith('.mp4')).toBe(file.type.startsWith('video/mp4'));
    const seconds = await mediaDuration(file);
    expect(seconds).toBeGreaterThan(1.5);
    expect(seconds).toBeLessThan(3.2);
    expect(attachment.aspectRatio).toBeCloseTo(1280 / 720, 2);
  });

  it('hiding the page lets the camera go; showing it again reopens the same camera', async () => {
    const { cameraIds } = await open();
    await previewDevice();
    // The switch as assistive technology presses it: on a loaded machine the browser can take a
    // finger's tap for a long press and cancel it, and the first case already taps it by touch.
    el('[data-testid="camera-switch"]').click();
    await expect.poll(previewDevice).toBe(cameraIds[1]);
    const stream = (el('[data-camera-preview]') as HTMLVideoElement).srcObject as MediaStream;
    setHidden(true);
    await expect.poll(() => document.querySelector('[data-camera-preview]')).toBeNull();
    expect(stream.getTracks().every((t) => t.readyState === 'ended')).toBe(true);
    setHidden(false);
    expect(await previewDevice()).toBe(cameraIds[1]);
  });
});
