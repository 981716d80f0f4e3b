/*
 * Drives CameraScreenState against a fake camera and a fake page visibility, with the clock under
 * the tests' control. The state's callbacks are replaced by arrays, so a test calls a method, lets
 * promises and timers run, then reads what was closed, reported or felt. Most tests start from a
 * camera that has already opened; those about leaving early or mounting twice build the state
 * unattached, because they must act before the opening finishes. Time moves when a test advances
 * it, which makes file names, durations and the recording limit exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PickKind, type PickedMedia } from '../../data/services/media_service';
import { FakeCamera, FakeVisibility, fakeCameras, type FakeCameraOptions } from '../../core/platform/camera_fake';
import type { CameraDescription } from '../../core/platform/camera';
import { localFile } from '../../core/platform/local_files';
import { CameraScreenState, type CameraFailure } from './camera_state';

/**
 * Fixed start of the clock. Expected file names are this value plus the time a test has advanced,
 * such as T0 + 5000 for a photo taken five seconds in.
 */
const T0 = 1_700_000_000_000;

interface Rig {
  readonly state: CameraScreenState;
  readonly camera: FakeCamera;
  readonly visibility: FakeVisibility;
  readonly closed: PickedMedia[];
  readonly failures: CameraFailure[];
  readonly haptics: string[];
}

/**
 * Builds the state without attaching it, so a caller can still change the fake's options or choose
 * the order of attach and detach.
 */
function rig(cameras: readonly CameraDescription[], options: FakeCameraOptions = {}): Rig {
  const camera = new FakeCamera(cameras, options);
  const visibility = new FakeVisibility();
  const closed: PickedMedia[] = [];
  const failures: CameraFailure[] = [];
  const haptics: string[] = [];
  const state = new CameraScreenState({
    facility: camera,
    visibility,
    close: (capture) => closed.push(capture),
    failed: (failure) => failures.push(failure),
    haptics: {
      mediumImpact: () => haptics.push('medium'),
      heavyImpact: () => haptics.push('heavy'),
      selectionClick: () => haptics.push('selection'),
    },
    // Read at each call, so it follows the fake clock as a test moves it.
    now: () => Date.now(),
  });
  return { state, camera, visibility, closed, failures, haptics };
}

/** Lets the camera's promises run (the fake answers at once). */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** Whether a timer still runs once the notification windows (80 ms each) have closed. */
async function ticking(): Promise<boolean> {
  // The recording interval stays in the timer count however often it fires, while a one-shot
  // window is gone after 500 ms. The call also moves the clock on by that half second.
  await vi.advanceTimersByTimeAsync(500);
  return vi.getTimerCount() > 0;
}

/**
 * `attach` starts the listing without waiting for it, so the flush is what lets listing, opening
 * and setting the flash finish before the test goes on.
 */
async function opened(cameras: readonly CameraDescription[], options: FakeCameraOptions = {}): Promise<Rig> {
  const r = rig(cameras, options);
  r.state.attach();
  await flush();
  return r;
}

beforeEach(() => {
  // The fake clock must be in place before a test builds its state, so that the tick interval and
  // `Date.now()` both run on it.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('camera start', () => {
  // The index is the first match for "back": 1, not 2, in the first row. Where none matches,
  // `findIndex` gives -1 and the state falls back to 0.
  it.each([
    { lenses: ['front', 'back', 'back'], index: 0 + 1 },
    { lenses: ['front'], index: 0 },
    { lenses: ['unknown', 'external', 'front'], index: 0 },
    { lenses: ['external', 'unknown', 'back'], index: 2 },
  ] as const)('opens the first back-facing camera, else the first: $lenses', async ({ lenses, index }) => {
    const { state, camera } = await opened(fakeCameras(...lenses));
    expect(state.index).toBe(index);
    expect(camera.controllers).toHaveLength(1);
    expect(camera.controllers[0].description).toBe(state.cameras[index]);
    expect(camera.controllers[0].options).toEqual({ preset: 'high', enableAudio: true });
    expect(state.initialized).toBe(true);
    expect(state.error).toBeNull();
  });

  it('a lone front camera opens, and the switch does nothing', async () => {
    const { state, camera, haptics } = await opened(fakeCameras('front'));
    // With one camera `switchCamera` returns before the haptic click, so neither a click nor a
    // second controller may appear.
    await state.switchCamera();
    expect(camera.controllers).toHaveLength(1);
    expect(haptics).toEqual([]);
  });

  // An empty list is thrown as an error inside `_start`, so it ends in the same catch as a failed
  // listing. A refused `initialize` is caught within `_open`, which keeps "openFailed" from being
  // overwritten by "unavailable".
  it.each([
    { name: 'no camera', cameras: [], options: {}, error: 'unavailable' },
    {
      name: 'a listing error',
      cameras: fakeCameras('back'),
      options: { listError: new Error('x') },
      error: 'unavailable',
    },
    { name: 'a refused opening', cameras: fakeCameras('back'), options: { failOpen: [0] }, error: 'openFailed' },
  ])('$name shows its error, and the shutter does nothing', async ({ cameras, options, error }) => {
    const { state, closed, haptics } = await opened(cameras, options);
    expect(state.error).toBe(error);
    // The first two rows have no controller at all, the last has one that never initialized; the
    // shutter methods have to check for both.
    await state.takePhoto();
    await state.startVideo();
    await flush();
    expect([state.busy, state.recording, closed, haptics]).toEqual([false, false, [], []]);
  });
});

describe('photo', () => {
  it('a tap takes "IMG_<ms>.jpg" with its bytes, size and aspect, and closes with it', async () => {
    const { state, camera, closed, haptics } = await opened(fakeCameras('back'), {
      photoBytes: 300,
      captureSize: { width: 720, height: 1280 },
    });
    // Moving the clock after the opening shows that the name takes the time of the capture, not
    // that of the page's start.
    vi.setSystemTime(T0 + 5000);
    // Not awaited yet: `takePhoto` runs synchronously as far as `takePicture`, so the busy flag
    // and the haptic can be seen while the photo is pending.
    const taking = state.takePhoto();
    expect(state.busy).toBe(true);
    expect(haptics).toEqual(['medium']);
    // Busy: a second tap does nothing.
    await state.takePhoto();
    await taking;
    expect(camera.controllers[0].photos).toBe(1);
    expect(closed).toHaveLength(1);
    const [{ attachment, kind }] = closed;
    expect(kind).toBe(PickKind.image);
    expect(attachment).toMatchObject({ name: `IMG_${T0 + 5000}.jpg`, sizeBytes: 300, duration: null });
    // 720 / 1280 = 0.5625.
    expect(attachment.aspectRatio).toBeCloseTo(0.5625);
    expect(attachment.bytes).toHaveLength(300);
    // The path must lead back to the kept file, whose size equals the 300 bytes of the photo.
    expect(localFile(attachment.localPath)?.size).toBe(300);
  });

  it('without a stated size the photo is 3:4 upright', async () => {
    const { state, closed } = await opened(fakeCameras('back'), { captureSize: null });
    await state.takePhoto();
    expect(closed[0].attachment.aspectRatio).toBe(0.75);
  });

  it('a failed photo is told, and the page stays usable', async () => {
    const r = await opened(fakeCameras('back'), { failPhoto: true });
    await r.state.takePhoto();
    // The catch reports the failure, and the finally block clears `busy` because the page has not
    // closed.
    expect([r.failures, r.closed, r.state.busy]).toEqual([['photo'], [], false]);
    r.camera.options.failPhoto = false;
    await r.state.takePhoto();
    expect(r.closed).toHaveLength(1);
  });
});

describe('video', () => {
  it('a 200 s hold stops by itself at 180 s with 3:00 and closes; the later release does nothing', async () => {
    const { state, camera, closed, haptics } = await opened(fakeCameras('back'), { videoBytes: 4096 });
    await state.startVideo();
    expect([state.recording, state.elapsed, haptics]).toEqual([true, 0, ['heavy']]);
    // A tap and a switch while recording do nothing.
    await state.takePhoto();
    await state.switchCamera();
    expect(camera.controllers[0].photos).toBe(0);
    expect(camera.controllers).toHaveLength(1);
    // One tick a second gives 61 here; the next 119 s bring the count to 180, and that tick itself
    // calls `stopVideo`.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(state.elapsed).toBe(61);
    await vi.advanceTimersByTimeAsync(119_000);
    expect(closed).toHaveLength(1);
    const [{ attachment, kind }] = closed;
    expect(kind).toBe(PickKind.video);
    // The duration is the tick count times 1000, so 180 ticks give 180,000 ms. The video's bytes
    // are not passed on; its content is reached through the local path.
    expect(attachment).toMatchObject({
      name: `VID_${T0 + 180_000}.mp4`,
      sizeBytes: 4096,
      duration: 180_000,
      bytes: null,
    });
    expect(attachment.aspectRatio).toBeCloseTo(1280 / 720);
    expect(localFile(attachment.localPath)?.size).toBe(4096);
    await vi.advanceTimersByTimeAsync(20_000);
    // The page has closed by now, so `stopVideo` returns at its first check and no second capture
    // follows.
    await state.endHold();
    expect(closed).toHaveLength(1);
    expect(await ticking()).toBe(false);
  });

  it('a WebM recording is named ".webm"; without a size it is 9:16 upright', async () => {
    // Two ticks in 2000 ms give the duration, and the missing size selects the 0.5625 fallback.
    const { state, closed } = await opened(fakeCameras('back'), { isMp4: false, captureSize: null });
    await state.startVideo();
    await vi.advanceTimersByTimeAsync(2000);
    await state.endHold();
    expect(closed[0].attachment).toMatchObject({ name: `VID_${T0 + 2000}.webm`, duration: 2000, aspectRatio: 0.5625 });
  });

  // A failed start returns before the timer is set, so the later release finds nothing to stop and
  // adds no second failure. A failed stop comes after the timer and `recording` were cleared, so
  // the page is already out of recording when the error arrives.
  it.each([
    { option: 'failVideoStart', failure: 'videoStart', recordingAfter: false },
    { option: 'failVideoStop', failure: 'videoSave', recordingAfter: false },
  ] as const)('$option is told and the page stays open', async ({ option, failure }) => {
    const { state, closed, failures } = await opened(fakeCameras('back'), { [option]: true });
    await state.startVideo();
    await vi.advanceTimersByTimeAsync(3000);
    await state.endHold();
    expect([failures, closed, state.recording]).toEqual([[failure], [], false]);
    expect(await ticking()).toBe(false);
  });

  it('a release before the camera has started ends the recording as soon as it runs', async () => {
    const { state, closed } = await opened(fakeCameras('back'));
    const starting = state.startVideo();
    // `recording` is still false, so this release stops nothing itself; it just clears `_holding`.
    // `startVideo` sees that once the camera runs and stops at once, with no tick counted, hence
    // the duration of 0.
    await state.endHold();
    await starting;
    expect(closed).toHaveLength(1);
    expect(closed[0].attachment.duration).toBe(0);
  });
});

describe('flash and switch', () => {
  it('cycles off → auto → always → off, and the mode is set on the camera switched to', async () => {
    const { state, camera, haptics } = await opened(fakeCameras('back', 'front'));
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      await state.cycleFlash();
      seen.push(state.flashMode);
    }
    expect(seen).toEqual(['auto', 'always', 'off']);
    // A fourth press leaves "auto", which differs from the initial "off", so the check on the
    // second camera proves the mode was carried over.
    await state.cycleFlash();
    await state.switchCamera();
    expect(haptics).toEqual(['selection']);
    const [first, second] = camera.controllers;
    // The old camera was let go before the new one opened.
    expect(first.disposed).toBe(true);
    expect([state.index, state.controller]).toEqual([1, second]);
    expect(second.flash).toBe('auto');
    // Round the list: back to the first camera.
    await state.switchCamera();
    // (1 + 1) % 2 = 0, and the return to the first camera creates a third controller instead of
    // reviving the disposed one.
    expect([state.index, camera.live.length, camera.controllers[2].description]).toEqual([0, 1, state.cameras[0]]);
  });

  it('a refused flash change keeps the mode; a camera without the mode still opens', async () => {
    const { state, camera } = await opened(fakeCameras('back', 'front'));
    await state.cycleFlash();
    // "always" is refused to the next press, "auto" to the camera opened by the switch. The press
    // returns before changing the mode, while `_open` swallows the refusal and keeps the mode for
    // a later camera.
    camera.options.refusedFlash = ['always', 'auto'];
    await state.cycleFlash();
    expect(state.flashMode).toBe('auto');
    await state.switchCamera();
    expect([state.initialized, state.error, state.flashMode]).toEqual([true, null, 'auto']);
  });

  it('a camera that fails to open shows its error until the next one opens', async () => {
    const { state } = await opened(fakeCameras('back', 'front'), { failOpen: [0] });
    expect(state.error).toBe('openFailed');
    // Switching does not require the current camera to be initialized, so it is a way out of a
    // failed opening; `_open` clears the error before it tries.
    await state.switchCamera();
    expect([state.index, state.error, state.initialized]).toEqual([1, null, true]);
  });

  it('switching twice quickly leaves one live camera, the last one', async () => {
    const { state, camera } = await opened(fakeCameras('back', 'front', 'external'));
    // Keeps `initialize` pending so the two switches overlap. `_open` sets the index and
    // controller before its first wait, so the second call counts on from 1 to 2, and the first
    // finds itself replaced and gives up.
    camera.holdInit = true;
    void state.switchCamera();
    void state.switchCamera();
    await flush();
    camera.controllers.forEach((c) => c.finishInit());
    await flush();
    expect(camera.live).toHaveLength(1);
    expect(camera.live[0]).toBe(state.controller);
    expect(state.index).toBe(2);
  });
});

describe('page visibility and leaving', () => {
  it('hiding lets the camera go and showing reopens the same one', async () => {
    // The page opens index 1, the back camera, and the switch goes to 2. Reopening at 2 therefore
    // shows that the index was kept and the search for a back camera was not run again.
    const { state, camera, visibility } = await opened(fakeCameras('front', 'back', 'front'));
    await state.switchCamera();
    expect(state.index).toBe(2);
    visibility.set(false);
    // Checked without a flush: the state must drop its controller in the visibility callback
    // itself.
    expect([state.controller, camera.live.length]).toEqual([null, 0]);
    visibility.set(true);
    await flush();
    expect([state.index, state.initialized, camera.live.length]).toEqual([2, true, 1]);
    expect(camera.live[0].description).toBe(state.cameras[2]);
  });

  it('hiding while recording ends the recording, so the page is not stuck in it', async () => {
    const { state, camera, visibility, closed, failures } = await opened(fakeCameras('back'));
    await state.startVideo();
    await vi.advanceTimersByTimeAsync(5000);
    visibility.set(false);
    expect([state.recording, state.elapsed, await ticking()]).toEqual([false, 0, false]);
    visibility.set(true);
    await flush();
    // The finger may still be down when the page returns. This late release must yield neither a
    // capture nor a failure, since the recording ended with the old camera.
    await state.endHold();
    expect([closed, failures]).toEqual([[], []]);
    // The page works again: a new hold records.
    await state.startVideo();
    expect(state.recording).toBe(true);
    expect(camera.live[0].recording).toBe(true);
  });

  it('leaving cancels the timer, lets the camera go and stops listening', async () => {
    const { state, camera, visibility, closed } = await opened(fakeCameras('back'));
    await state.startVideo();
    state.detach();
    expect([camera.live.length, visibility.listening, await ticking()]).toEqual([0, 0, false]);
    // Runs past the 180 s limit, where a surviving tick would have tried to stop and close.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(closed).toEqual([]);
  });

  it('a camera that opens after the page left is let go', async () => {
    const r = rig(fakeCameras('back'));
    // Must be set before `attach`, which is why this test does not use `opened`.
    r.camera.holdInit = true;
    r.state.attach();
    await flush();
    r.state.detach();
    // `detach` has already disposed this controller, so the late end of `initialize` must not
    // bring it back to life.
    r.camera.controllers[0].finishInit();
    await flush();
    expect(r.camera.live).toHaveLength(0);
  });
});

describe('mounting twice', () => {
  it('an attach, detach and attach (as strict mode does) opens one camera', async () => {
    const r = rig(fakeCameras('back'));
    // The three calls run without a wait, so the first listing is still pending when the page is
    // attached again. Being attached would then let both listings open a camera; the generation, 1
    // for the first and 3 for the last, makes the first drop out.
    r.state.attach();
    r.state.detach();
    r.state.attach();
    await flush();
    expect(r.camera.controllers).toHaveLength(1);
    expect(r.camera.live).toEqual([r.state.controller]);
    expect(r.visibility.listening).toBe(1);
  });
});
