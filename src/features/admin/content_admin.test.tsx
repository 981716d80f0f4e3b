import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { Attachment } from '../../data/models/chat';
import { AppLink, BannerItem, NewsItem } from '../../data/models/misc';
import { chatFrom } from '../../data/remote/mappers/chat_mappers';
import { tournamentFrom } from '../../data/remote/mappers/tournament_mappers';
import { ApiException } from '../../data/services/api_client';
import type { MediaService } from '../../data/services/media_service';
import * as staff from '../../state/staff_domains';
import { FakeApi } from '../../state/test_support';
import { fakeScreenClocks, tap, toasts } from '../../test/screen_kit';
import { elapse, mountPage, user, world, type World } from '../leaderboard/screen_harness.testing';
import { BannersAdmin, membersWithBanner } from './banners_admin';
import { ContentAdmin, linkToSave } from './content_admin';

let api: FakeApi;

function staffWorld(): World {
  const w = world(api, { me: { role: 'admin' } });
  w.controllers.app.attachStaff(staff);
  return w;
}

const editor = () => document.querySelector('[data-content-editor]')!;
const chip = (label: string) =>
  [...editor().querySelectorAll<HTMLElement>('[data-chip]')].find((c) => c.getAttribute('data-chip') === label)!;
const selectedChips = () =>
  [...editor().querySelectorAll('[data-chip][data-selected="true"]')].map((c) => c.getAttribute('data-chip'));
const button = (root: ParentNode, label: string) =>
  ([...root.querySelectorAll('[role="button"]')] as HTMLElement[]).find((b) => b.textContent === label) ?? null;

async function tapChip(label: string): Promise<void> {
  tap(chip(label));
  await elapse(300);
}

async function type(label: string, text: string): Promise<void> {
  act(() => {
    fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  });
  await elapse(50);
}

async function save(): Promise<void> {
  tap(button(editor(), 'Save'));
  await elapse(400);
}

beforeEach(() => {
  fakeScreenClocks();
  vi.setSystemTime(new Date(2026, 2, 10, 12, 0, 0));
  setLanguage('en');
  api = new FakeApi();
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

describe('the saved link', () => {
  it.each([
    ['none', 'left over', { type: 'none', value: '' }],
    ['url', '  https://vyn.gg  ', { type: 'url', value: 'https://vyn.gg' }],
    ['tournament', 't1', { type: 'tournament', value: 't1' }],
    ['wallet', '', { type: 'wallet', value: '' }],
    ['teams', ' kept ', { type: 'teams', value: 'kept' }],
  ] as const)('%s with %j', (linkType, value, json) => {
    expect(linkToSave(linkType, value).toJson()).toEqual(json);
  });
});

describe('banners and news admin', () => {
  function community(): World {
    const w = staffWorld();
    w.store.tournaments.push(
      tournamentFrom({ id: 't1', title: 'Winter Cup', status: 'upcoming' }),
      tournamentFrom({ id: 't2', title: 'Done Cup', status: 'finished' }),
    );
    w.store.chats.set('c1', chatFrom({ id: 'c1', type: 'group', title: 'Clan hall', members: [] }));
    w.store.chats.set('c2', chatFrom({ id: 'c2', type: 'private', title: 'DM', members: [] }));
    w.store.banners.push(new BannerItem({ id: 'b1', title: 'Winter', tag: 'HOT', link: AppLink.none }));
    w.store.news.push(
      new NewsItem({
        id: 'n1',
        title: 'Old news',
        body: 'Body',
        link: new AppLink({ type: 'tournament', value: 't_gone' }),
        image: new Attachment({ name: 'p.png', url: 'https://cdn.test/p.png' }),
      }),
    );
    return w;
  }

  it('clears the target on every chip tap and offers only unfinished tournaments and group chats', async () => {
    await mountPage(community(), <ContentAdmin />);
    tap(button(document.querySelector('[data-news-section]')!, '+ Add'));
    await elapse(400);
    expect(selectedChips()).toEqual(['No link']);
    await tapChip('Tournament');
    expect(chip('Done Cup')).toBeUndefined();
    await tapChip('Winter Cup');
    expect(selectedChips()).toEqual(['Tournament', 'Winter Cup']);
    await tapChip('Tournament');
    expect(selectedChips()).toEqual(['Tournament']);
    await tapChip('Web link');
    expect(screen.getByPlaceholderText<HTMLInputElement>('https://...').value).toBe('');
    await tapChip('Group / channel');
    expect([chip('Clan hall') !== undefined, chip('DM')]).toEqual([true, undefined]);
  });

  it('stops at the validation toasts and sends nothing', async () => {
    const w = community();
    w.store.tournaments.splice(0, 1);
    await mountPage(w, <ContentAdmin />);
    tap(button(document.querySelector('[data-banners-section]')!, '+ Add'));
    await elapse(400);
    await save();
    expect(toasts()).toEqual(['Enter a title']);
    await type('Title', 'Finals');
    await tapChip('Tournament');
    await save();
    expect(toasts().at(-1)).toBe('Pick the link target');
    expect(api.calls.filter((c) => c.method !== 'GET')).toEqual([]);
    expect(editor()).not.toBeNull();
  });

  it('keeps an old target no longer offered, and sends a cleared picture as null', async () => {
    const w = community();
    api.on('PATCH /admin/news/n1', (call) => ({ id: 'n1', ...call.body }));
    await mountPage(w, <ContentAdmin />);
    tap(document.querySelector('[data-admin-news="n1"] [role="button"]'));
    await elapse(400);
    expect(editor().textContent).toContain('Edit news');
    expect(selectedChips()).toEqual(['Tournament']);
    tap(editor().querySelector('[aria-label="Remove image"]'));
    await elapse(400);
    expect(editor().querySelector('[data-image-box]')?.getAttribute('data-image-box')).toBe('empty');
    await save();
    expect(api.callsTo('PATCH', '/admin/news/n1').map((c) => c.body)).toEqual([
      { title: 'Old news', body: 'Body', image: null, link: { type: 'tournament', value: 't_gone' }, notify: true },
    ]);
    expect(document.querySelector('[data-content-editor]')).toBeNull();
    expect(toasts()).toEqual([]);
  });

  it('keeps everything typed when the save is refused', async () => {
    const w = community();
    (w.controllers.deps.media as { pickImage?: MediaService['pickImage'] }).pickImage = async () =>
      new Attachment({ name: 'new.png', bytes: new Uint8Array([1]) });
    api.on('POST /admin/banners', () => {
      throw new ApiException('عنوان تکراری است', 'Title taken', { status: 409 });
    });
    await mountPage(w, <ContentAdmin />);
    tap(button(document.querySelector('[data-banners-section]')!, '+ Add'));
    await elapse(400);
    tap(editor().querySelector('[data-image-box]'));
    await elapse(400);
    await type('Title', 'Finals');
    await save();
    expect(toasts()).toEqual(['Title taken']);
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['UPLOAD banners', 'POST /admin/banners']);
    expect(screen.getByLabelText<HTMLInputElement>('Title').value).toBe('Finals');
    expect(editor().querySelector('[data-image-box]')?.getAttribute('data-image-box')).toBe('image');
  });

  it('deletes at the first tap and keeps an item whose delete fails', async () => {
    const w = community();
    api.on('DELETE /admin/news/n1', () => {
      throw new ApiException('خطا', 'Server error', { status: 500 });
    });
    await mountPage(w, <ContentAdmin />);
    tap(document.querySelector('[data-admin-banner="b1"] [aria-label="Delete"]'));
    tap(document.querySelector('[data-admin-news="n1"] [aria-label="Delete"]'));
    await elapse(400);
    expect(document.querySelector('[data-admin-banner]')).toBeNull();
    expect(document.querySelector('[data-admin-news="n1"]')).not.toBeNull();
    expect(toasts()).toEqual(['Server error']);
  });
});

describe("members' banners admin", () => {
  const banner = new Attachment({ name: 'b.png', url: 'https://cdn.test/b.png' });

  it('sorts A, b, then Persian', () => {
    const people = [
      user('u1', { name: 'بهار' }),
      user('u2', { name: 'bita' }),
      user('u3', { name: 'Arash' }),
      user('u4', { name: 'Zed' }),
    ].map((u, i) => (i === 3 ? u : Object.assign(u, { banner })));
    expect(membersWithBanner(people).map((u) => u.name)).toEqual(['Arash', 'bita', 'بهار']);
  });

  it('keeps the card on a refusal and shows "No banners yet" after the last removal', async () => {
    const w = staffWorld();
    w.store.users.set('u2', Object.assign(user('u2', { name: 'Sara' }), { banner }));
    let refuse = true;
    api.on('POST /admin/users/u2/remove-banner', () => {
      if (refuse) throw new ApiException('دسترسی ندارید', 'Not allowed', { status: 403 });
      return { ok: true };
    });
    await mountPage(w, <BannersAdmin />);
    const remove = async () => {
      tap(document.querySelector('[data-member-banner="u2"] [aria-label="Remove banner"]'));
      await elapse(400);
      expect(document.body.textContent).toContain("Remove Sara's banner?");
      tap(button(document.body, 'Confirm'));
      await elapse(400);
    };
    await remove();
    expect(toasts()).toEqual(['Not allowed']);
    expect(document.querySelector('[data-member-banner="u2"]')).not.toBeNull();
    refuse = false;
    await remove();
    expect(toasts().at(-1)).toBe('Banner removed');
    expect(document.querySelector('[data-member-banners-empty]')?.textContent).toContain('No banners yet');
  });
});
