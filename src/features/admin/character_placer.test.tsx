import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { Attachment } from '../../data/models/chat';
import { tournamentFrom } from '../../data/remote/mappers/tournament_mappers';
import type { MediaService } from '../../data/services/media_service';
import { FakeApi } from '../../state/test_support';
import { tap } from '../../test/screen_kit';
import { elapse, mountPage, world } from '../leaderboard/screen_harness.testing';
import { TournamentEditorScreen } from './tournament_editor';

let api: FakeApi;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
  });
  setLanguage('en');
  api = new FakeApi();
});
afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

async function open(layout: Record<string, number>) {
  const w = world(api, { me: { role: 'admin' } });
  const media = w.controllers.deps.media as { pickImage?: MediaService['pickImage'] };
  media.pickImage = async () => new Attachment({ name: 'hero2.png', bytes: new Uint8Array([1, 2, 3]) });
  const t = tournamentFrom({
    id: 't1',
    title: 'Spring Cup',
    category: 'battleRoyale',
    mode: 'squad',
    maxPlayers: 40,
    startAt: new Date(Date.now() + 3_600_000).toISOString(),
    characterUrl: 'https://files.test/hero.png',
    characterLayout: layout,
  });
  w.store.tournaments.push(t);
  await mountPage(w, <TournamentEditorScreen tournament={t} />);
}

const sliders = () =>
  [...document.querySelectorAll<HTMLInputElement>('[data-character-placer] input[type="range"]')].map((s) => [
    s.getAttribute('aria-label'),
    s.min,
    s.max,
    Number(s.value),
  ]);
const slide = (label: string, value: number) =>
  act(() => {
    fireEvent.change(screen.getByLabelText(label), { target: { value: String(value) } });
  });
const button = (label: string) => screen.getByText(label).closest('[role="button"]');
const saved = async () => {
  tap(button('Save'));
  await elapse(500);
  return api.callsTo('PATCH', '/admin/tournaments/t1')[0].body!;
};

describe('the character placer', () => {
  it('three sliders in order, each over its range and showing its value', async () => {
    await open({ x: 0.5, y: -0.25, scale: 1.5 });
    expect(sliders()).toEqual([
      ['Size', '0.3', '3', 1.5],
      ['Left / right', '-1', '1', 0.5],
      ['Up / down', '-1', '1', -0.25],
    ]);
    expect(document.querySelector('[data-character-placer] [data-poster="character-preview"]')).not.toBeNull();
  });

  it('each slider sets only its own value', async () => {
    await open({ x: 0.5, y: -0.25, scale: 1.5 });
    slide('Size', 2.4);
    slide('Up / down', 0.75);
    expect(sliders().map((s) => s[3])).toEqual([2.4, 0.5, 0.75]);
    expect(await saved()).toMatchObject({ characterLayout: { x: 0.5, y: 0.75, scale: 2.4 } });
  });

  it('Reset puts it back to (0, 0, 1) and keeps the image', async () => {
    await open({ x: 0.5, y: -0.25, scale: 1.5 });
    tap(button('Reset'));
    expect(sliders().map((s) => s[3])).toEqual([1, 0, 0]);
    expect(await saved()).toMatchObject({
      characterUrl: 'https://files.test/hero.png',
      characterLayout: { x: 0, y: 0, scale: 1 },
    });
  });

  it('hides without a web address and keeps the layout for the next save', async () => {
    await open({ x: -0.5, y: 0.25, scale: 0.8 });
    tap(button('Remove'));
    expect(document.querySelector('[data-character-placer]')).toBeNull();
    tap(button('Upload character'));
    await elapse(0, 3);
    expect(sliders().map((s) => s[3])).toEqual([0.8, -0.5, 0.25]);
    expect(await saved()).toMatchObject({
      characterUrl: 'https://files.test/hero2.png',
      characterLayout: { x: -0.5, y: 0.25, scale: 0.8 },
    });
  });

  it('the preview follows the form as it is typed', async () => {
    await open({ x: 0, y: 0, scale: 1 });
    const title = screen.getByLabelText<HTMLInputElement>('Title');
    act(() => {
      fireEvent.change(title, { target: { value: '  ' } });
    });
    const poster = document.querySelector('[data-character-placer] [data-poster="character-preview"]')!;
    expect(poster.textContent).toContain('Tournament title');
    act(() => {
      fireEvent.change(title, { target: { value: 'Night Cup' } });
    });
    expect(poster.textContent).toContain('Night Cup');
  });
});
