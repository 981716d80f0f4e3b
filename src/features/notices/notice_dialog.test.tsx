import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../core/l10n';
import type { NavigatorState } from '../../core/navigation';
import { FakeLauncher, setAppLauncher } from '../../core/platform/launcher';
import { Announcement, NoticeButton } from '../../data/models/misc';
import { settle } from '../../state/test_support';
import { ScreenFrame, signedIn, type Signed } from '../shell/shell_fixtures.testing';
import { noticeButtons, showNoticeDialog } from './notice_dialog';
import { toasts } from '../../test/screen_kit';

let signed: Signed;
let nav: NavigatorState;
let launcher: FakeLauncher;

beforeEach(async () => {
  setLanguage('en');
  launcher = new FakeLauncher();
  setAppLauncher(launcher);
  signed = await signedIn();
  render(<ScreenFrame controllers={signed.controllers} onNav={(n) => (nav = n)} />);
});

afterEach(() => {
  setAppLauncher(null);
  setLanguage('fa');
});

const T0 = new Date('2025-01-01T10:00:00Z');
const custom = (buttons: NoticeButton[] = [], id = 'c1') =>
  new Announcement({ id, isUpdate: false, title: 'Season 7', body: 'Prizes doubled.', buttons, updatedAt: T0 });
const update = (v: { forced?: boolean; buttons?: NoticeButton[] } = {}) =>
  new Announcement({
    id: 'up',
    isUpdate: true,
    title: 'New build',
    body: 'Faster chats.',
    minBuild: 42,
    forced: v.forced ?? false,
    buttons: v.buttons ?? [],
    updatedAt: T0,
  });
const install = new NoticeButton({ label: 'Install', url: 'https://vyn.gg/app.apk' });

async function open(a: Announcement, preview = false) {
  signed.store.announcements.push(a);
  let closed = false;
  act(() => {
    void showNoticeDialog(nav, a, preview).then(() => {
      closed = true;
    });
  });
  await act(async () => settle());
  return { closed: () => closed };
}

async function tap(label: string) {
  fireEvent.click(screen.getByRole('button', { name: label }));
  await act(async () => settle());
}

const buttonLabels = () =>
  [...document.querySelectorAll('[role="dialog"] [data-glow-button]')].map(
    (b) => `${b.textContent}:${b.getAttribute('data-glow-button')}`,
  );
const AMBER_TEXT = 'You must update the app to continue.';

describe('an update notice', () => {
  it('that may wait: "Later" snoozes it and closes, and it stays away until forgotten', async () => {
    const a = update();
    const d = await open(a);
    expect(buttonLabels()).toEqual(['Later:filled']);
    expect(screen.queryByText(AMBER_TEXT)).toBeNull();
    await tap('Later');
    expect(d.closed()).toBe(true);
    expect(signed.app.notices.nextNotice()).toBeNull();
    signed.app.notices.forgetShownNotices();
    expect(signed.app.notices.nextNotice()).toBe(a);
  });

  it('its install button opens the address, shows the download toast, snoozes and closes', async () => {
    const d = await open(update({ buttons: [install] }));
    expect(buttonLabels()).toEqual(['Later:outlined', 'Install:filled']);
    await tap('Install');
    expect(launcher.opened).toEqual(['https://vyn.gg/app.apk']);
    expect(toasts({ kind: true })).toEqual(['success: Downloading in your browser; install the file when it finishes']);
    expect(d.closed()).toBe(true);
    expect(signed.app.notices.nextNotice()).toBeNull();
  });

  it('that is forced: no "Later", the amber line, back does nothing, install keeps it open', async () => {
    const d = await open(update({ forced: true, buttons: [install] }));
    expect(buttonLabels()).toEqual(['Install:filled']);
    expect(screen.getByText(AMBER_TEXT)).toBeTruthy();
    act(() => {
      nav.root.handleBack();
    });
    await act(async () => settle());
    await tap('Install');
    expect(launcher.opened).toHaveLength(1);
    expect(d.closed()).toBe(false);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('that is forced leaves by itself once the staff stop forcing it, but not on any other reload', async () => {
    const a = update({ forced: true });
    const d = await open(a);
    act(() => {
      signed.app.notices.noticesVersion.value += 1;
    });
    expect(d.closed()).toBe(false);
    a.forced = false;
    act(() => {
      signed.app.notices.noticesVersion.value += 1;
    });
    await act(async () => settle());
    expect(d.closed()).toBe(true);
    // It may come back as an ordinary update with "Later".
    expect(signed.app.notices.nextNotice()).toBe(a);
  });

  it('that is forced leaves when it is withdrawn from the list', async () => {
    const d = await open(update({ forced: true }));
    act(() => {
      signed.store.announcements.length = 0;
      signed.app.notices.noticesVersion.value += 1;
    });
    await act(async () => settle());
    expect(d.closed()).toBe(true);
  });

  it('a forced one with an address that will not open says so and stays', async () => {
    launcher.answer = false;
    const d = await open(update({ forced: true, buttons: [install] }));
    await tap('Install');
    expect(toasts({ kind: true })).toEqual(['error: Could not open the link']);
    expect(d.closed()).toBe(false);
  });
});

describe('a custom notice', () => {
  it('a button with an empty address only marks it seen and closes', async () => {
    const a = custom([new NoticeButton({ label: 'OK', url: '' })]);
    const d = await open(a);
    await tap('OK');
    expect(launcher.opened).toEqual([]);
    expect(d.closed()).toBe(true);
    expect(signed.app.notices.nextNotice()).toBeNull();
  });

  it('an address of another scheme is refused with the failure toast; the notice is still answered', async () => {
    const d = await open(custom([new NoticeButton({ label: 'Go', url: 'javascript:alert(1)' })]));
    await tap('Go');
    expect(launcher.opened).toEqual([]);
    expect(toasts({ kind: true })).toEqual(['error: Could not open the link']);
    expect(d.closed()).toBe(true);
    expect(signed.app.notices.nextNotice()).toBeNull();
  });

  it('without buttons can still be closed', async () => {
    const d = await open(custom());
    expect(buttonLabels()).toEqual(['Close:filled']);
    await tap('Close');
    expect(d.closed()).toBe(true);
  });

  it('edited by the staff has a new seen key and is due again', async () => {
    const a = custom([new NoticeButton({ label: 'OK' })]);
    await open(a);
    await tap('OK');
    expect(signed.app.notices.nextNotice()).toBeNull();
    a.updatedAt = new Date(T0.getTime() + 60_000);
    expect(signed.app.notices.nextNotice()).toBe(a);
  });

  it('three buttons: the first two outlined, the last filled', async () => {
    await open(custom(['A', 'B', 'C'].map((label) => new NoticeButton({ label }))));
    expect(buttonLabels()).toEqual(['A:outlined', 'B:outlined', 'C:filled']);
  });

  it('a locked update of its own without buttons offers none', () => {
    expect(noticeButtons(update({ forced: true }), false)).toEqual([]);
  });
});

describe('the admin preview', () => {
  it('shows "Later" and no amber line for a forced update, only closes, and remembers nothing', async () => {
    const a = update({ forced: true, buttons: [install] });
    const d = await open(a, true);
    expect(buttonLabels()).toEqual(['Later:outlined', 'Install:filled']);
    expect(screen.queryByText(AMBER_TEXT)).toBeNull();
    await tap('Install');
    expect(launcher.opened).toEqual([]);
    expect(d.closed()).toBe(true);
    signed.store.announcements.push(custom([], 'c2'));
    const again = await open(custom([new NoticeButton({ label: 'OK' })], 'c3'), true);
    await tap('OK');
    expect(again.closed()).toBe(true);
    expect(signed.app.notices.nextNotice()?.id).toBe('up');
  });
});
