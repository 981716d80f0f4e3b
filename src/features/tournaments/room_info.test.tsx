import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { setAppClipboard } from '../../core/platform/clipboard';
import { settle } from '../../state/test_support';
import { ME, ScreenFrame, signedIn, soloTournament, type Signed } from '../shell/shell_fixtures.testing';
import { COPIED_MS, RoomGuideScreen, RoomInfoScreen } from './room_info';
import { fakeScreenClocks, mount } from '../../test/screen_kit';

let signed: Signed;
let copied: string[];

beforeEach(async () => {
  setLanguage('en');
  signed = await signedIn();
  copied = [];
  setAppClipboard({
    writeText: async (text) => {
      copied.push(text);
    },
  });
  fakeScreenClocks();
});

afterEach(() => {
  vi.useRealTimers();
  setAppClipboard(null);
  setLanguage('fa');
});

async function advance(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await settle();
  });
}

async function showRoom(id = 't1'): Promise<void> {
  await mount(<RoomInfoScreen id={id} />, { controllers: signed.controllers });
}

/** Changes the stored tournament and lets the controller tell its screens. */
async function change(edit: () => void): Promise<void> {
  await act(async () => {
    edit();
    signed.app.notifyAll();
    await settle();
  });
  await advance(100);
}

const state = () => document.querySelector('[data-room-state]')?.getAttribute('data-room-state');
const chip = (testId: string) =>
  screen.getByTestId(`${testId}-card`).querySelector('[data-copy-chip]')!.getAttribute('data-copy-chip');

async function tap(el: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(el);
    await settle();
  });
}

describe('the room information page', () => {
  it('is locked for a tournament that does not exist or where I hold no slot', async () => {
    signed.store.tournaments.push(soloTournament('t1', { roomId: '123' }));
    await showRoom();
    expect(state()).toBe('locked');
    expect(screen.getByText('Only registered players can see this')).toBeTruthy();
  });

  it('waits for the room, shows it the moment it is published, and locks again when I leave', async () => {
    const t = soloTournament('t1', { seat: ME });
    signed.store.tournaments.push(t);
    await showRoom();
    expect(state()).toBe('waiting');
    expect(screen.getByText('Room code not published yet')).toBeTruthy();
    expect(screen.getByText("You'll get a notification when it's ready")).toBeTruthy();

    await change(() => {
      t.roomId = 'AB-1234';
      t.roomPassword = 'pw99';
    });
    expect(state()).toBe('open');
    expect(screen.getByTestId('room-id').textContent).toBe('AB-1234');
    expect(screen.getByTestId('room-seat').textContent).toBe('1');

    await change(() => {
      t.teams[0].slots[0] = null;
    });
    expect(state()).toBe('locked');
  });

  it('copies id and password on their own, each chip green for 1.6 s', async () => {
    signed.store.tournaments.push(soloTournament('t1', { seat: ME, roomId: 'ROOM7' }));
    await showRoom();
    // a password that was never set shows and copies the dash
    expect(screen.getByTestId('room-password').textContent).toBe('—');

    await tap(screen.getByTestId('room-id-card'));
    expect(copied).toEqual(['ROOM7']);
    expect(chip('room-id')).toBe('copied');
    expect(chip('room-password')).toBe('copy');
    expect(screen.getAllByText('Copied').length).toBeGreaterThanOrEqual(2); // chip and toast

    await advance(1000);
    await tap(screen.getByTestId('room-password-card'));
    expect(copied).toEqual(['ROOM7', '—']);
    expect(chip('room-password')).toBe('copied');

    await advance(COPIED_MS - 1000);
    expect(chip('room-id')).toBe('copy');
    expect(chip('room-password')).toBe('copied');
    await advance(1000);
    expect(chip('room-password')).toBe('copy');
  });

  it('a second copy keeps the chip green for its own full 1.6 s', async () => {
    signed.store.tournaments.push(soloTournament('t1', { seat: ME, roomId: 'R1' }));
    await showRoom();
    await tap(screen.getByTestId('room-id-card'));
    await advance(1200);
    await tap(screen.getByTestId('room-id-card'));
    await advance(600);
    expect(chip('room-id')).toBe('copied');
    await advance(1000);
    expect(chip('room-id')).toBe('copy');
  });

  it('keeps the room id left to right as stored and gives the seat in Persian digits', async () => {
    setLanguage('fa');
    const t = soloTournament('t1', { seat: ME, roomId: '4521 889' });
    t.roomPassword = 'x12';
    signed.store.tournaments.push(t);
    await showRoom();
    const value = screen.getByTestId('room-id');
    expect(value.textContent).toBe('4521 889');
    expect(value.getAttribute('dir')).toBe('ltr');
    expect(screen.getByTestId('room-password').textContent).toBe('x12');
    expect(screen.getByTestId('room-seat').textContent).toBe('۱');
    expect(screen.getByText('نکات مهم')).toBeTruthy();
  });
});

describe('the room guide', () => {
  it.each([
    ['en', ['1', '8'], 'Stay in the app on time'],
    ['fa', ['۱', '۸'], 'سر ساعت داخل اپ بمانید'],
  ] as const)('lists eight numbered items (%s)', async (lang, [first, last], firstTitle) => {
    setLanguage(lang);
    render(
      <ScreenFrame controllers={signed.controllers}>
        <RoomGuideScreen />
      </ScreenFrame>,
    );
    await act(async () => settle());
    const numbers = [...document.querySelectorAll('[data-guide-number]')].map((n) => n.textContent);
    expect(numbers).toHaveLength(8);
    expect([numbers[0], numbers[7]]).toEqual([first, last]);
    expect(screen.getByText(firstTitle)).toBeTruthy();
  });
});
