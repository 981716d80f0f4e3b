import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { Fmt } from '../../core/utils/format';
import { Attachment } from '../../data/models/chat';
import type { Tournament } from '../../data/models/tournament';
import { tournamentFrom } from '../../data/remote/mappers/tournament_mappers';
import { ApiException } from '../../data/services/api_client';
import type { MediaService } from '../../data/services/media_service';
import { FakeApi, type FakeCall } from '../../state/test_support';
import { tap } from '../../test/screen_kit';
import { deferred, elapse, mountPage, world, type World } from '../leaderboard/screen_harness.testing';
import { DEFAULT_SECTIONS, TournamentEditorScreen } from './tournament_editor';

const NOW = new Date(2026, 2, 10, 12, 0, 0);
let api: FakeApi;

function community(): World {
  const w = world(api, { me: { role: 'admin' } });
  const media = w.controllers.deps.media as { pickImage?: MediaService['pickImage'] };
  media.pickImage = async () => new Attachment({ name: 'cover.png', bytes: new Uint8Array([1, 2, 3]) });
  return w;
}

function paidSquad(json: Record<string, unknown> = {}): Tournament {
  return tournamentFrom({
    id: 't1',
    title: 'Spring Cup',
    category: 'battleRoyale',
    mode: 'squad',
    maxPlayers: 40,
    entryFee: 20_000,
    prizePool: 100_000,
    startAt: new Date(NOW.getTime() + 3_600_000).toISOString(),
    coverUrl: null,
    characterUrl: 'https://files.test/hero.png',
    characterLayout: { x: 0.5, y: -0.25, scale: 1.5 },
    ...json,
  });
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const type = (el: HTMLInputElement | HTMLTextAreaElement, text: string) =>
  act(() => {
    fireEvent.change(el, { target: { value: text } });
  });
const button = (label: string) => screen.getByText(label).closest('[role="button"]');
const sectionTitles = () => screen.queryAllByLabelText<HTMLInputElement>('Section title').map((el) => el.value);

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
  });
  vi.setSystemTime(NOW);
  setLanguage('en');
  api = new FakeApi();
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

describe('the new tournament form', () => {
  it('starts on battle royale squads of 100, free, prize 0, two days ahead, with the three default sections', async () => {
    await mountPage(community(), <TournamentEditorScreen />);
    expect(document.querySelector('[data-editor-category]')?.getAttribute('data-editor-category')).toBe('battleRoyale');
    expect(document.querySelector('[data-editor-mode]')?.getAttribute('data-editor-mode')).toBe('squad');
    expect(field('Capacity (max 100)').value).toBe('100');
    expect(field('Capacity (max 100)').disabled).toBe(false);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    expect(screen.queryByLabelText('Entry fee (Toman)')).toBeNull();
    expect(field('Prize pool (Toman)').value).toBe('0');
    expect(screen.getByText(Fmt.dateTime(new Date(NOW.getTime() + 172_800_000)))).toBeTruthy();
    expect(sectionTitles()).toEqual(DEFAULT_SECTIONS);
  });

  it('creates a paid squad tournament rounded to whole teams, then closes', async () => {
    api.on('POST /admin/tournaments', (call: FakeCall) => ({ ...call.body, id: 'new1' }));
    const w = community();
    const { nav } = await mountPage(w, <TournamentEditorScreen />);
    type(field('Title'), '  Night Cup ');
    type(field('Capacity (max 100)'), '30');
    tap(screen.getByRole('switch'));
    await elapse(300);
    type(field('Entry fee (Toman)'), '۱۵۰۰۰');
    tap(button('Create & publish'));
    await elapse(500);
    const body = api.callsTo('POST', '/admin/tournaments')[0].body!;
    expect(body).toMatchObject({
      title: 'Night Cup',
      category: 'battleRoyale',
      mode: 'squad',
      maxPlayers: 28,
      entryFee: 15_000,
      prizePool: 0,
      startAt: new Date(NOW.getTime() + 172_800_000).toISOString(),
      coverUrl: null,
      characterUrl: null,
    });
    expect(body.ruleSections).toEqual(DEFAULT_SECTIONS.map((title) => ({ title, body: '' })));
    expect(w.controllers.app.tournament('new1')?.maxPlayers).toBe(28);
    expect(screen.getByRole('status').textContent).toBe('Tournament created & announced');
    expect(nav.routes).toHaveLength(1);
  });

  it('keeps every field after a refused save, and sends again', async () => {
    let refuse = true;
    api.on('POST /admin/tournaments', (call: FakeCall) => {
      if (refuse) throw new ApiException('ساخته نشد', 'Not created', { status: 400 });
      return { ...call.body, id: 'n2' };
    });
    const { nav } = await mountPage(community(), <TournamentEditorScreen />);
    type(field('Title'), 'Cup');
    type(field('Map'), 'Erangel');
    tap(button('Create & publish'));
    await elapse(500);
    expect(screen.getByRole('alert').textContent).toBe('Not created');
    expect(field('Title').value).toBe('Cup');
    expect(field('Map').value).toBe('Erangel');
    expect(nav.routes).toHaveLength(2);
    refuse = false;
    tap(button('Create & publish'));
    await elapse(500);
    expect(api.callsTo('POST', '/admin/tournaments')).toHaveLength(2);
    expect(nav.routes).toHaveLength(1);
  });

  it('moves a section with its text, disables Up on the first and Down on the last, deletes one', async () => {
    await mountPage(community(), <TournamentEditorScreen />);
    const bodies = () => screen.getAllByLabelText<HTMLTextAreaElement>('Text');
    type(bodies()[0], 'first body');
    const ups = () => screen.getAllByLabelText('Up');
    const downs = () => screen.getAllByLabelText('Down');
    expect(ups()[0].getAttribute('aria-disabled')).toBe('true');
    expect(downs()[2].getAttribute('aria-disabled')).toBe('true');
    tap(downs()[0]);
    expect(sectionTitles()).toEqual([DEFAULT_SECTIONS[1], DEFAULT_SECTIONS[0], DEFAULT_SECTIONS[2]]);
    expect(bodies()[1].value).toBe('first body');
    tap(screen.getAllByLabelText('Delete')[2]);
    tap(button('Add section'));
    expect(sectionTitles()).toEqual([DEFAULT_SECTIONS[1], DEFAULT_SECTIONS[0], '']);
    expect(document.querySelector('[data-rule-section="2"]')?.textContent).toContain('#3');
  });

  it('shows each upload as a bar fed by its progress, and keeps the old address when one fails', async () => {
    const gate = deferred<string>();
    let fail = false;
    api.on('UPLOAD tournaments', async (call: FakeCall) => {
      call.upload?.options?.onProgress?.(0);
      call.upload?.options?.onProgress?.(0.5);
      if (fail) throw new ApiException('آپلود نشد', 'Upload failed', { status: 413 });
      return gate.promise;
    });
    await mountPage(community(), <TournamentEditorScreen />);
    tap(button('Upload poster from gallery'));
    await elapse(50);
    const bar = document.querySelector('[data-upload-progress="cover"]');
    expect(bar?.getAttribute('aria-valuenow')).toBe('50');
    expect(screen.queryByText('Upload poster from gallery')).toBeNull();
    gate.resolve('https://files.test/cover.png');
    await elapse(50);
    expect(document.querySelector('[data-upload-progress]')).toBeNull();
    expect(field('Cover image URL (optional)').value).toBe('https://files.test/cover.png');
    expect(document.querySelector('[data-cover-preview]')).not.toBeNull();
    fail = true;
    tap(button('Upload poster from gallery'));
    await elapse(50);
    expect(screen.getByRole('alert').textContent).toBe('Upload failed');
    expect(field('Cover image URL (optional)').value).toBe('https://files.test/cover.png');
  });

  it('shows no preview for an address that does not start with http', async () => {
    await mountPage(community(), <TournamentEditorScreen />);
    type(field('Cover image URL (optional)'), 'ftp://x/cover.png');
    expect(document.querySelector('[data-cover-preview]')).toBeNull();
    type(field('Cover image URL (optional)'), ' https://x.test/c.png ');
    expect(document.querySelector('[data-cover-preview]')).not.toBeNull();
  });
});

describe('editing', () => {
  it('locks category, mode and capacity, and starts with the tournament and no default sections', async () => {
    const w = community();
    w.store.tournaments.push(paidSquad());
    await mountPage(w, <TournamentEditorScreen tournament={w.store.tournaments[0]} />);
    expect(screen.getByText('Edit tournament')).toBeTruthy();
    const category = document.querySelector<HTMLElement>('[data-editor-category]')!;
    expect(category.style.opacity).toBe('0.5');
    expect(category.style.pointerEvents).toBe('none');
    expect(field('Capacity (max 100)').disabled).toBe(true);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect(field('Entry fee (Toman)').value).toBe('20000');
    expect(sectionTitles()).toEqual([]);
  });

  it('saves the paid switch off as fee 0 and a removed character as none with its last layout', async () => {
    const w = community();
    w.store.tournaments.push(paidSquad());
    const { nav } = await mountPage(w, <TournamentEditorScreen tournament={w.store.tournaments[0]} />);
    tap(screen.getByRole('switch'));
    tap(button('Remove'));
    tap(button('Save'));
    await elapse(500);
    const body = api.callsTo('PATCH', '/admin/tournaments/t1')[0].body!;
    expect(body).toMatchObject({ entryFee: 0, characterUrl: null, characterLayout: { x: 0.5, y: -0.25, scale: 1.5 } });
    expect(body).not.toHaveProperty('maxPlayers');
    expect(body).not.toHaveProperty('category');
    expect(screen.getByRole('status').textContent).toBe('Saved');
    expect(nav.routes).toHaveLength(1);
  });
});
