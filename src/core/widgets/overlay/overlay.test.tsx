import { elapse, mountNow, tap, toasts } from '../../../test/screen_kit';
import { mdiDelete, mdiPencil, mdiShare } from '@mdi/js';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../l10n';
import { NavProbe } from '../../navigation/nav_probe.testing';
import { HistoryBinding } from '../../navigation/history_binding';
import { Navigator } from '../../navigation/navigator';
import type { NavigatorState } from '../../navigation/navigator_state';
import { pushPage } from '../../navigation/page_route';
import { FakeHistoryHost } from '../../navigation/history.testing';
import { MemoryPreferences } from '../../platform/preferences';
import { FakeVibration } from '../../platform/vibration';
import { HAPTIC_MS, Haptics } from '../../services/haptics';
import { showActionSheet } from './action_sheet';
import { celebrate } from './confetti';
import { CONFETTI_MS } from './confetti_geometry';
import { confirmDialog } from './dialogs';
import { OverlayHost } from './overlay_host';
import { promptText } from './prompt_text';
import { showGlassSheet } from './sheets';
import { showToast } from './toast';
import { cssColor } from '../../theme/color';

let host: FakeHistoryHost;
let binding: HistoryBinding;
let nav: NavigatorState;

const setNav = (n: NavigatorState) => void (nav = n);

/** The home page on a stack tied to the fake history, after a first tap (the guard armed). */
function showHome(): void {
  setNav(mountNow(<div data-testid="home">home</div>, { history: binding }));
  act(() => host.interact());
}

/** A colour as the DOM writes it back. */
function css(color: number): string {
  const probe = document.createElement('div');
  probe.style.color = cssColor(color);
  return probe.style.color;
}

/** Plays animations and timers forward, with the promises that follow them. */

function button(label: string): HTMLElement {
  const el = screen.getByText(label).closest('[role="button"]');
  if (!(el instanceof HTMLElement)) throw new Error(`no button ${label}`);
  return el;
}

/** Opens something that answers with a promise; returns a probe of its outcome. */
async function open<T>(start: () => Promise<T>): Promise<{ settled: boolean; value: T | 'pending' }> {
  const probe = { settled: false, value: 'pending' as T | 'pending' };
  act(() => {
    void start().then((v) => {
      probe.settled = true;
      probe.value = v;
    });
  });
  await elapse(400);
  return probe;
}

/** The user's back: a traversal of the history, as the browser delivers it. */
async function back(): Promise<void> {
  await elapse(0);
  act(() => host.back());
  await elapse(0);
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
  host = new FakeHistoryHost();
  binding = new HistoryBinding(host);
  setLanguage('fa');
});

afterEach(() => {
  binding.dispose();
  vi.useRealTimers();
  setLanguage('fa');
});

describe('confirmDialog', () => {
  it.each([
    ['the confirm button', true, () => tap(button('تایید'))],
    ['the cancel button', false, () => tap(button('انصراف'))],
    ['a tap on the barrier', false, () => tap(document.querySelector('[data-dialog-barrier]'))],
  ] as const)('%s answers %s', async (_how, expected, act_) => {
    showHome();
    const probe = await open(() => confirmDialog(nav, 'Delete?'));
    act_();
    await elapse(0);
    expect(probe).toEqual({ settled: true, value: expected });
  });

  it('the back button answers false, never none', async () => {
    showHome();
    const probe = await open(() => confirmDialog(nav, 'Delete?', { message: 'For good' }));
    expect(screen.getByText('For good')).toBeTruthy();
    await back();
    expect(probe).toEqual({ settled: true, value: false });
  });

  it('without a confirm text the button says "Confirm" in English; a given text wins', async () => {
    setLanguage('en');
    showHome();
    await open(() => confirmDialog(nav, 'Sure?'));
    expect(screen.getByText('Confirm')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
    tap(button('Cancel'));
    await elapse(400);
    await open(() => confirmDialog(nav, 'Leave?', { confirm: 'Leave', danger: true }));
    expect(screen.getByText('Leave')).toBeTruthy();
    expect(screen.queryByText('Confirm')).toBeNull();
  });

  it('goes on the root navigator, above a nested one', async () => {
    let inner: NavigatorState | null = null;
    render(
      <OverlayHost>
        <Navigator
          initial={<Navigator name="tab" initial={<NavProbe onNav={(n) => (inner = n)} />} />}
          history={binding}
        />
      </OverlayHost>,
    );
    const probe = await open(() => confirmDialog(inner!, 'Sure?'));
    expect(inner!.routes).toHaveLength(1);
    expect(inner!.root.routes).toHaveLength(2);
    tap(button('تایید'));
    await elapse(0);
    expect(probe.value).toBe(true);
  });
});

describe('promptText', () => {
  it('Save gives the text without the spaces round it', async () => {
    showHome();
    const probe = await open(() => promptText(nav, 'Name', { initial: '  Ali Reza  ' }));
    tap(button('ثبت'));
    await elapse(0);
    expect(probe).toEqual({ settled: true, value: 'Ali Reza' });
  });

  it('Save on an empty field gives an empty text, not none', async () => {
    showHome();
    const probe = await open(() => promptText(nav, 'Name', { hint: 'Your name' }));
    expect(screen.getByPlaceholderText('Your name')).toBeTruthy();
    tap(button('ثبت'));
    await elapse(0);
    expect(probe).toEqual({ settled: true, value: '' });
  });

  it.each([
    ['a tap on the barrier', () => tap(document.querySelector('[data-sheet-barrier]'))],
    ['the back button', () => act(() => host.back())],
  ])('%s gives none', async (_how, dismiss) => {
    showHome();
    const probe = await open(() => promptText(nav, 'Name', { initial: 'x' }));
    await elapse(0);
    dismiss();
    await elapse(0);
    expect(probe).toEqual({ settled: true, value: undefined });
  });

  it('what was typed is what Save gives', async () => {
    showHome();
    const probe = await open(() => promptText(nav, 'Bio', { maxLines: 3 }));
    const field = document.querySelector('textarea')!;
    act(() => {
      fireEvent.input(field, { target: { value: '  line one\nline two \n' } });
    });
    tap(button('ثبت'));
    await elapse(0);
    expect(probe.value).toBe('line one\nline two');
  });
});

describe('showGlassSheet', () => {
  it('answers with what its content pops it with, or none when dismissed', async () => {
    showHome();
    const chosen = await open(() =>
      showGlassSheet<number>(nav, (sheet) => (
        <button type="button" onClick={() => sheet.pop(7)}>
          seven
        </button>
      )),
    );
    act(() => screen.getByText('seven').click());
    await elapse(0);
    expect(chosen).toEqual({ settled: true, value: 7 });
    await elapse(400);
    expect(screen.queryByText('seven')).toBeNull();

    const dismissed = await open(() => showGlassSheet<number>(nav, () => <p>content</p>));
    tap(document.querySelector('[data-sheet-barrier]'));
    await elapse(0);
    expect(dismissed).toEqual({ settled: true, value: undefined });
  });
});

describe('the sheet barrier', () => {
  it('ignores the click a touch tap sends after it opened the sheet, and closes on a press of its own', async () => {
    showHome();
    const probe = await open(() => showGlassSheet<number>(nav, () => <p>content</p>));
    const barrier = document.querySelector('[data-sheet-barrier]')!;
    // The tap that opened the sheet ended elsewhere; its follow-up click lands here.
    act(() => {
      fireEvent.click(barrier, { detail: 1 });
    });
    await elapse(0);
    expect(probe.settled).toBe(false);
    act(() => {
      fireEvent.pointerDown(barrier);
      fireEvent.click(barrier, { detail: 1 });
    });
    await elapse(0);
    expect(probe).toEqual({ settled: true, value: undefined });
  });
});

describe('showActionSheet', () => {
  const actions = (log: string[]) => [
    { label: 'Edit', icon: mdiPencil, onTap: () => log.push('edit') },
    { label: 'Share', icon: mdiShare, subtitle: 'to a chat', onTap: () => log.push('share') },
    { label: 'Delete', icon: mdiDelete, danger: true, onTap: () => log.push('delete') },
  ];

  it.each([
    [undefined, 2],
    ['Message', 3],
  ])('with title %s draws %i dividers', async (title, dividers) => {
    showHome();
    await open(() => showActionSheet(nav, actions([]), { title }));
    expect(document.querySelectorAll('[data-action-divider]')).toHaveLength(dividers);
    expect(document.querySelectorAll('[data-action-title]')).toHaveLength(title ? 1 : 0);
  });

  it('a row closes the sheet first, then runs its action, which opens its page on the same navigator', async () => {
    showHome();
    let sheetOpenAtTap: boolean | null = null;
    const list = [
      {
        label: 'Open',
        icon: mdiPencil,
        onTap: () => {
          sheetOpenAtTap = nav.routes.some((r) => r.name === 'action-sheet');
          void pushPage(nav, <div data-testid="opened" />, { name: 'opened' });
        },
      },
    ];
    const probe = await open(() => showActionSheet(nav, list));
    tap(button('Open'));
    await elapse(0);
    expect(sheetOpenAtTap).toBe(false);
    expect(probe.settled).toBe(true);
    expect(nav.routes.map((r) => r.name)).toEqual(['test', 'opened']);
    await elapse(500);
    expect(screen.getByTestId('opened')).toBeTruthy();
    // One entry for the page: the sheet's was reused.
    expect(host.names).toEqual(['guard', 'opened']);
  });

  it('a dismissed sheet completes without running any action', async () => {
    showHome();
    const log: string[] = [];
    const probe = await open(() => showActionSheet(nav, actions(log)));
    await back();
    expect(probe.settled).toBe(true);
    expect(log).toEqual([]);
  });
});

describe('showToast', () => {
  let vibration: FakeVibration;

  async function haptics(on: boolean): Promise<void> {
    vibration = new FakeVibration();
    await Haptics.load(new MemoryPreferences({ haptics_on: String(on) }), vibration);
  }

  afterEach(async () => {
    await haptics(false);
  });

  it.each([
    [true, [HAPTIC_MS.heavyImpact], 0xffff4d6a],
    [false, [HAPTIC_MS.lightImpact], 0xff2ee59d],
  ])('error %s plays the matching haptic and colours its icon', async (error, pulses, color) => {
    await haptics(true);
    showHome();
    act(() => showToast(nav, 'Saved', { error }));
    expect(vibration.calls).toEqual(pulses);
    act(() => showToast(nav, 'Custom', { error, icon: mdiShare }));
    const icons = [...document.querySelectorAll<SVGElement>('[data-toast] svg')];
    expect(icons.map((i) => i.style.fill)).toEqual([css(color), css(color)]);
    // A given icon replaces the default one, in the same colour.
    expect(icons[1].querySelector('path')!.getAttribute('d')).toBe(mdiShare);
  });

  it('with vibration off an error toast shows without any haptic', async () => {
    await haptics(false);
    showHome();
    act(() => showToast(nav, 'Failed', { error: true }));
    expect(screen.getByText('Failed')).toBeTruthy();
    expect(vibration.calls).toEqual([]);
  });

  it('lives 420 ms in, until 2,400 ms from its start, then 420 ms out', async () => {
    showHome();
    act(() => showToast(nav, 'Joined'));
    await elapse(2400 - 16);
    expect(screen.getByText('Joined')).toBeTruthy();
    const el = document.querySelector<HTMLElement>('[data-toast]')!;
    expect(el.style.opacity).toBe('1');
    await elapse(16 + 200);
    // On its way out: fading.
    expect(Number(el.style.opacity)).toBeLessThan(1);
    expect(screen.getByText('Joined')).toBeTruthy();
    await elapse(420 - 200 + 32);
    expect(screen.queryByText('Joined')).toBeNull();
  });

  it('stacks: each toast has its own timer, the newest is drawn on top', async () => {
    showHome();
    act(() => showToast(nav, 'first'));
    await elapse(1000);
    act(() => showToast(nav, 'second', { error: true }));
    expect(toasts()).toEqual(['first', 'second']);
    await elapse(2000);
    expect(toasts()).toEqual(['second']);
    await elapse(1000);
    expect(toasts()).toEqual([]);
  });

  it('raised from a sheet that closes at once, it still shows in full', async () => {
    showHome();
    await open(() =>
      showGlassSheet(nav, (sheet) => (
        <button
          type="button"
          onClick={() => {
            showToast(sheet, 'Registered');
            sheet.pop();
          }}
        >
          go
        </button>
      )),
    );
    act(() => screen.getByText('go').click());
    await elapse(1000);
    expect(screen.queryByText('go')).toBeNull();
    expect(screen.getByText('Registered')).toBeTruthy();
    await elapse(1000);
    expect(screen.getByText('Registered')).toBeTruthy();
  });

  it('does nothing without a root overlay', () => {
    let bare: NavigatorState | null = null;
    render(<Navigator initial={<NavProbe onNav={(n) => (bare = n)} />} history={null} />);
    expect(() => showToast(bare!, 'lost')).not.toThrow();
    expect(() => celebrate(bare!)).not.toThrow();
    expect(screen.queryByText('lost')).toBeNull();
  });
});

describe('celebrate', () => {
  it('two bursts overlap, let taps through and remove themselves after 1,700 ms', async () => {
    showHome();
    act(() => celebrate(nav));
    await elapse(500);
    act(() => celebrate(nav));
    const bursts = () => document.querySelectorAll<HTMLElement>('[data-confetti]');
    expect(bursts()).toHaveLength(2);
    for (const b of bursts()) expect(b.style.pointerEvents).toBe('none');
    await elapse(CONFETTI_MS - 500 + 50);
    expect(bursts()).toHaveLength(1);
    await elapse(500);
    expect(bursts()).toHaveLength(0);
  });
});
