import { elapse, fakeScreenClocks, mountNow, tap } from '../../test/screen_kit';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickedMedia } from '../../data/services/media_service';
import { setLanguage } from '../../core/l10n';
import { fullScreenDialogOffset } from '../../core/navigation/full_screen_dialog_route';
import { FakeHistoryHost } from '../../core/navigation/history.testing';
import { HistoryBinding } from '../../core/navigation/history_binding';
import { NavProbe } from '../../core/navigation/nav_probe.testing';
import { Navigator } from '../../core/navigation/navigator';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { FakeCamera, FakeVisibility, fakeCameras, type FakeCameraOptions } from '../../core/platform/camera_fake';
import { openCamera, SHUTTER_RECORDING_SIZE, SHUTTER_SIZE } from './camera_screen';

let host: FakeHistoryHost;
let binding: HistoryBinding;
let root: NavigatorState;
let inner: NavigatorState;

/** A root navigator whose first page holds a nested one (as the shell's tabs do). */
function showTabs(): void {
  root = mountNow(
    <Navigator
      initial={
        <NavProbe onNav={(n) => (inner = n)}>
          <div>tab</div>
        </NavProbe>
      }
    />,
    { history: binding },
  );
  act(() => host.interact());
}

interface Probe {
  settled: boolean;
  value: PickedMedia | null | 'pending';
}

async function open(options: FakeCameraOptions = {}): Promise<{ probe: Probe; camera: FakeCamera }> {
  const camera = new FakeCamera(fakeCameras('back', 'front'), options);
  const probe: Probe = { settled: false, value: 'pending' };
  act(() => {
    void openCamera(inner, { facility: camera, visibility: new FakeVisibility() }).then((v) => {
      probe.settled = true;
      probe.value = v;
    });
  });
  await elapse(500);
  return { probe, camera };
}

const shutter = () => document.querySelector<HTMLElement>('[data-camera-shutter]')!;

function pointer(type: 'pointerDown' | 'pointerUp' | 'pointerCancel'): void {
  act(() => {
    fireEvent[type](shutter(), { pointerId: 7, clientX: 100, clientY: 100, button: 0, pointerType: 'touch' });
  });
}

beforeEach(() => {
  fakeScreenClocks();
  host = new FakeHistoryHost();
  binding = new HistoryBinding(host);
  setLanguage('en');
});

afterEach(() => {
  binding.dispose();
  vi.useRealTimers();
  setLanguage('fa');
});

describe('the full-screen dialog route', () => {
  it('rises from below on the root navigator, and back closes it with null and lets the camera go', async () => {
    showTabs();
    expect(fullScreenDialogOffset({ animation: 0 } as never)).toBe(100);
    expect(fullScreenDialogOffset({ animation: 1 } as never)).toBe(0);
    const { probe, camera } = await open();
    expect(root.routes).toHaveLength(2);
    expect(inner.routes).toHaveLength(1);
    expect(root.top?.opaque).toBe(true);
    expect(camera.live).toHaveLength(1);
    expect(screen.getByText('Tap: photo — hold: video')).toBeTruthy();
    act(() => host.back());
    await elapse(500);
    expect(probe).toEqual({ settled: true, value: null });
    expect(document.querySelector('[data-camera-screen]')).toBeNull();
    expect(camera.live).toHaveLength(0);
  });

  it('the close button answers null', async () => {
    showTabs();
    const { probe } = await open();
    tap(screen.getByTestId('camera-close'));
    await elapse(500);
    expect(probe).toEqual({ settled: true, value: null });
  });
});

describe('the shutter', () => {
  it('a tap takes the photo', async () => {
    showTabs();
    const { probe } = await open();
    pointer('pointerDown');
    await elapse(100);
    pointer('pointerUp');
    await elapse(0);
    expect(probe.settled).toBe(true);
    expect(probe.value).toMatchObject({ kind: 'image' });
  });

  it.each(['pointerUp', 'pointerCancel'] as const)(
    'a hold records until the %s, growing red with the elapsed pill',
    async (end) => {
      showTabs();
      const { probe } = await open();
      expect(shutter().style.width).toBe(`${SHUTTER_SIZE}px`);
      pointer('pointerDown');
      await elapse(499);
      expect(shutter().dataset.recording).toBe('false');
      await elapse(1);
      expect(shutter().dataset.recording).toBe('true');
      expect(shutter().style.width).toBe(`${SHUTTER_RECORDING_SIZE}px`);
      expect(screen.getByText('Release to stop')).toBeTruthy();
      expect(document.querySelector('[data-camera-elapsed]')?.textContent).toBe('0:00');
      await elapse(3000);
      expect(document.querySelector('[data-camera-elapsed]')?.textContent).toBe('0:03');
      pointer(end);
      await elapse(0);
      expect(probe.settled).toBe(true);
      expect(probe.value).toMatchObject({ kind: 'video', attachment: { duration: 3000 } });
    },
  );

  it('shows the error text when the camera does not open; the shutter does nothing', async () => {
    showTabs();
    const { probe } = await open({ failOpen: [0] });
    expect(screen.getByText('Could not open the camera — allow camera and microphone')).toBeTruthy();
    pointer('pointerDown');
    await elapse(100);
    pointer('pointerUp');
    pointer('pointerDown');
    await elapse(2000);
    pointer('pointerUp');
    await elapse(0);
    expect(probe.settled).toBe(false);
  });

  it('a failed photo shows its toast and the page stays', async () => {
    showTabs();
    const { probe } = await open({ failPhoto: true });
    pointer('pointerDown');
    pointer('pointerUp');
    await elapse(0);
    expect(screen.getByText('Could not take the photo')).toBeTruthy();
    expect(probe.settled).toBe(false);
  });
});
