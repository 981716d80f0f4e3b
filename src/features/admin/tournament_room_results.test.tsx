import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import type { NavigatorState } from '../../core/navigation';
import { Attachment } from '../../data/models/chat';
import type { Tournament } from '../../data/models/tournament';
import { tournamentFrom } from '../../data/remote/mappers/tournament_mappers';
import { ApiException } from '../../data/services/api_client';
import type { MediaService } from '../../data/services/media_service';
import { FakeApi } from '../../state/test_support';
import { tap } from '../../test/screen_kit';
import { elapse, mountPage, world, type World } from '../leaderboard/screen_harness.testing';
import { showResultsEditor, showRoomEditor } from './tournament_room_results';

let api: FakeApi;
let picked: Attachment | null;

const STORED_IMAGE = { name: 'old.png', url: 'https://files.test/old.png', sizeBytes: 10, aspectRatio: 1.5 };

function cup(json: Record<string, unknown> = {}): Tournament {
  return tournamentFrom({
    id: 't1',
    title: 'Spring Cup',
    category: 'battleRoyale',
    mode: 'squad',
    maxPlayers: 8,
    startAt: new Date(2026, 2, 10).toISOString(),
    ...json,
  });
}

function community(t: Tournament): World {
  const w = world(api, { me: { role: 'admin' } });
  w.store.tournaments.push(t);
  (w.controllers.deps.media as { pickImage?: MediaService['pickImage'] }).pickImage = async () => picked;
  return w;
}

async function opened(w: World, open: (nav: NavigatorState) => Promise<void>): Promise<NavigatorState> {
  const { nav } = await mountPage(w, <div data-testid="manage" />);
  act(() => {
    void open(nav);
  });
  await elapse(500);
  return nav;
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement | HTMLTextAreaElement>(label);
const type = (label: string, text: string) =>
  act(() => {
    fireEvent.change(field(label), { target: { value: text } });
  });
const press = async (label: string) => {
  tap(screen.getByText(label).closest('[role="button"]'));
  await elapse(500);
};

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
  });
  setLanguage('en');
  api = new FakeApi();
  picked = null;
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

describe('the room editor', () => {
  it('starts with the published room and sends it again, trimmed, with the toast', async () => {
    api.on('POST /admin/tournaments/t1/room', {});
    const w = community(cup({ roomId: '4471', roomPassword: 'pw' }));
    await opened(w, (nav) => showRoomEditor(nav, w.controllers.app.tournament('t1')!));
    expect(field('Room ID').value).toBe('4471');
    expect(field('Password').value).toBe('pw');
    type('Room ID', ' 5520 ');
    await press('Publish to players');
    expect(api.callsTo('POST', '/admin/tournaments/t1/room')[0].body).toEqual({ roomId: '5520', password: 'pw' });
    expect(screen.getByText('Room sent to players')).toBeTruthy();
    expect(w.controllers.app.tournament('t1')?.roomId).toBe('5520');
  });

  it.each([
    ['a room ID of spaces', '   ', 'pw', null],
    ['an empty password', 'R1', '', { roomId: 'R1', password: '' }],
  ] as const)('with %s', async (_label, roomId, password, sent) => {
    api.on('POST /admin/tournaments/t1/room', {});
    const w = community(cup());
    await opened(w, (nav) => showRoomEditor(nav, w.controllers.app.tournament('t1')!));
    expect(field('Room ID').value).toBe('');
    type('Room ID', roomId);
    type('Password', password);
    await press('Publish to players');
    expect(api.callsTo('POST', '/admin/tournaments/t1/room').map((c) => c.body)).toEqual(sent === null ? [] : [sent]);
    expect(screen.queryByText('Room sent to players') !== null).toBe(sent !== null);
    expect(document.querySelector('[data-room-editor]')).toBeNull();
  });

  it('sends nothing when dismissed, and tells a refusal once the sheet has closed', async () => {
    api.on('POST /admin/tournaments/t1/room', () => {
      throw new ApiException('نشد', 'Room not saved', { status: 400 });
    });
    const w = community(cup());
    const nav = await opened(w, (n) => showRoomEditor(n, w.controllers.app.tournament('t1')!));
    type('Room ID', 'R1');
    act(() => {
      nav.pop();
    });
    await elapse(500);
    expect(api.calls).toHaveLength(0);
    await opened(w, (n) => showRoomEditor(n, w.controllers.app.tournament('t1')!));
    type('Room ID', 'R1');
    await press('Publish to players');
    expect(screen.getByRole('alert').textContent).toBe('Room not saved');
  });
});

describe('the results editor', () => {
  it('refuses nothing to publish before any request', async () => {
    const w = community(cup());
    await opened(w, (nav) => showResultsEditor(nav, w.controllers.app.tournament('t1')!));
    expect(document.querySelector('[data-result-box]')?.getAttribute('data-result-box')).toBe('empty');
    type('Notes / standings', '   ');
    await press('Publish results');
    expect(screen.getByRole('alert').textContent).toBe('Add an image or text');
    expect(api.calls).toHaveLength(0);
    expect(document.querySelector('[data-results-editor]')).not.toBeNull();
  });

  it('uploads a picked image to "results" first and sends its address with the note as typed', async () => {
    api.on('UPLOAD results', () => 'https://files.test/new.png');
    api.on('POST /admin/tournaments/t1/results', {});
    picked = new Attachment({ name: 'board.png', bytes: new Uint8Array([1, 2, 3]) });
    const w = community(cup());
    await opened(w, (nav) => showResultsEditor(nav, w.controllers.app.tournament('t1')!));
    await press('Upload result image');
    expect(document.querySelector('[data-result-box]')?.getAttribute('data-result-box')).toBe('image');
    type('Notes / standings', '  1. Red  ');
    await press('Publish results');
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'UPLOAD results',
      'POST /admin/tournaments/t1/results',
    ]);
    const body = api.callsTo('POST', '/admin/tournaments/t1/results')[0].body as {
      image: { url: string };
      note: string;
    };
    expect(body.image.url).toBe('https://files.test/new.png');
    expect(body.note).toBe('  1. Red  ');
    expect(screen.getByText('Results published')).toBeTruthy();
    expect(document.querySelector('[data-results-editor]')).toBeNull();
    // The local fallback keeps the note trimmed and finishes the tournament.
    const t = w.controllers.app.tournament('t1')!;
    expect([t.resultNote, t.status, t.resultsPublishedAt !== null]).toEqual(['1. Red', 'finished', true]);
  });

  it('sends a stored image again without an upload, and keeps both after a refusal', async () => {
    let refuse = true;
    api.on('POST /admin/tournaments/t1/results', () => {
      if (refuse) throw new ApiException('نشد', 'Results not saved', { status: 400 });
      return {};
    });
    const w = community(cup({ resultImage: STORED_IMAGE, resultNote: 'GG' }));
    await opened(w, (nav) => showResultsEditor(nav, w.controllers.app.tournament('t1')!));
    expect(field('Notes / standings').value).toBe('GG');
    await press('Publish results');
    expect(screen.getByRole('alert').textContent).toBe('Results not saved');
    expect(document.querySelector('[data-result-box]')?.getAttribute('data-result-box')).toBe('image');
    expect(field('Notes / standings').value).toBe('GG');
    refuse = false;
    await press('Publish results');
    expect(api.calls.filter((c) => c.method === 'UPLOAD')).toHaveLength(0);
    const sent = api.callsTo('POST', '/admin/tournaments/t1/results').map((c) => (c.body as { image: unknown }).image);
    expect(sent).toEqual([STORED_IMAGE, STORED_IMAGE]);
    expect(screen.getByText('Results published')).toBeTruthy();
  });
});
