import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { pushPage } from '../../core/navigation';
import { Attachment, ChatMember, type MemberRole } from '../../data/models/chat';
import { NftItem, NftType } from '../../data/models/economy';
import { elapse, fakeScreenClocks, tap, toasts } from '../../test/screen_kit';
import { ApiException } from '../../data/services/api_client';
import { ChatInfoScreen, _savePhoto } from './chat_info_screen';
import { memberEntries, sortedMembers } from './chat_info_rules';
import { addChat, chatWorld, ME, mountWorld, type ChatWorld } from './chat_sheets.testing';

beforeEach(() => {
  fakeScreenClocks();
  setLanguage('en');
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

/** A group where I hold `myRole`, with members of every role and one the store lacks. */
function squad(myRole: MemberRole): ChatWorld {
  const w = chatWorld();
  const chat = addChat(w, 'g1', 'group', { role: myRole, others: ['u2', 'u4', 'u5', 'u6', 'ghost'] });
  const set = (userId: string, role: MemberRole, restricted = false) =>
    chat.members.set(userId, new ChatMember({ userId, role, restricted }));
  set('u2', 'member');
  set('u4', 'admin');
  set('u5', 'member', true);
  set('u6', myRole === 'owner' ? 'member' : 'owner');
  set('ghost', 'member');
  w.store.users.get('u5')!.isOnline = true;
  w.store.users.get('u2')!.isOnline = false;
  return w;
}

async function openInfo(w: ChatWorld, chatId = 'g1') {
  const nav = await mountWorld(w);
  act(() => void pushPage(nav, <ChatInfoScreen chatId={chatId} />));
  await elapse(600);
  return nav;
}

const memberRows = () => [...document.querySelectorAll('[data-member-row]')];
const rowOf = (id: string) => document.querySelector(`[data-member-row="${id}"]`)!;
describe('member order', () => {
  it('sorts by role, then online first, then by name; a missing user counts offline and nameless', () => {
    const w = squad('moderator');
    w.store.users.get('u2')!.isOnline = true;
    const chat = w.store.chats.get('g1')!;
    const order = sortedMembers(chat, (id) => w.store.users.get(id) ?? null).map((m) => m.userId);
    // u6 owner, u4 admin, me moderator; members: online u2 (Bita), u5 (Elham), then offline: ghost ('') before none.
    expect(order).toEqual(['u6', 'u4', ME, 'u2', 'u5', 'ghost']);
  });
});

describe('member actions', () => {
  it.each([
    ['owner row, manager', 'owner', true, ['profile', 'message']],
    ['owner row, moderator', 'owner', false, ['profile', 'message']],
    ['admin row, manager', 'admin', true, ['profile', 'message', 'moderator', 'dismiss', 'restrict', 'remove']],
    ['admin row, moderator', 'admin', false, ['profile', 'message', 'restrict', 'remove']],
    ['moderator row, manager', 'moderator', true, ['profile', 'message', 'promote', 'dismiss', 'restrict', 'remove']],
    ['member row, manager', 'member', true, ['profile', 'message', 'promote', 'moderator', 'restrict', 'remove']],
    ['member row, moderator', 'member', false, ['profile', 'message', 'restrict', 'remove']],
  ] as const)('%s', (_, role, manage, entries) => {
    expect(memberEntries(new ChatMember({ userId: 'x', role }), manage)).toEqual(entries);
  });
});

describe('the info page', () => {
  it('lists known members with pills, counts the missing one, and marks my own row', async () => {
    await openInfo(squad('moderator'));
    expect(screen.getByText('Group info')).toBeTruthy();
    expect(screen.getByText('6 members')).toBeTruthy();
    expect(memberRows().map((r) => r.getAttribute('data-member-row'))).toEqual(['u6', 'u4', ME, 'u5', 'u2']);
    expect(rowOf('u6').textContent).toContain('Owner');
    expect(rowOf('u4').textContent).toContain('Admin');
    expect(rowOf(ME).textContent).toContain('Me (you)');
    expect(rowOf(ME).textContent).toContain('Moderator');
    // Restricted wins over online.
    expect(rowOf('u5').textContent).toContain('Restricted');
    // No edit pencil for a moderator.
    expect(screen.queryByRole('button', { name: 'Edit info' })).toBeNull();
  });

  it('gives a moderator Restrict and Remove on an admin row, no role entries; removal confirms', async () => {
    const w = squad('moderator');
    await openInfo(w);
    tap(rowOf('u4').querySelector('[role="button"]') ?? rowOf('u4').firstElementChild);
    await elapse(600);
    expect(screen.getByText('Restrict sending')).toBeTruthy();
    expect(screen.queryByText('Promote to admin')).toBeNull();
    expect(screen.queryByText('Make moderator')).toBeNull();
    tap(screen.getByText('Remove'));
    await elapse(600);
    expect(screen.getByText('Remove Dara?')).toBeTruthy();
  });

  it('runs the action row in order and shows the members tab first for a group I manage', async () => {
    await openInfo(squad('admin'));
    const labels = [...document.querySelectorAll('[data-info-action] [aria-label]')].map((e) =>
      e.getAttribute('aria-label'),
    );
    expect(labels).toEqual(['Mute', 'Add', 'Leave']);
    expect(screen.getByRole('button', { name: 'Edit info' })).toBeTruthy();
  });

  it('a private chat with an unknown peer takes the chat-avatar branch and starts on Media', async () => {
    const w = chatWorld();
    addChat(w, 'p9', 'private', { peer: 'nobody' });
    await openInfo(w, 'p9');
    expect(screen.getByText('User info')).toBeTruthy();
    const labels = [...document.querySelectorAll('[data-info-action] [aria-label]')].map((e) =>
      e.getAttribute('aria-label'),
    );
    expect(labels).toEqual(['Message', 'Mute']);
    expect(screen.getByText('2 members')).toBeTruthy();
    expect(document.querySelector('[data-info-tab="1"]')).not.toBeNull();
    expect(screen.getByText('No media')).toBeTruthy();
  });

  it('shows a known peer card with English rank names and Western digits, in Persian too', async () => {
    setLanguage('fa');
    const w = chatWorld();
    Object.assign(w.store.users.get('u2')!, { rank: 'grandMaster', wins: 2, tournamentsPlayed: 3 });
    addChat(w, 'p2', 'private', { peer: 'u2' });
    await openInfo(w, 'p2');
    const page = document.querySelector('[data-chat-info="p2"]')!.textContent;
    expect(page).toContain('Grand Master');
    expect(page).toContain('2 برد · 3 تورنومنت');
    expect(page).toContain('Win rate 67%');
    expect(page).toContain('@bita');
    const labels = [...document.querySelectorAll('[data-info-action] [aria-label]')].map((e) =>
      e.getAttribute('aria-label'),
    );
    expect(labels).toEqual(['پیام', 'بی\u200cصدا', 'مسدود']);
  });

  it.each([
    ['with a photo opens it in the viewer', true],
    ['without a photo is not tappable', false],
  ])("heads a known peer's page with the profile header, whose photo %s", async (_, hasPhoto) => {
    const w = chatWorld();
    if (hasPhoto)
      w.store.users.get('u2')!.photo = new Attachment({ url: 'https://files.test/bita.jpg', name: 'b.jpg' });
    addChat(w, 'p2', 'private', { peer: 'u2' });
    await openInfo(w, 'p2');
    const hero = document.querySelector('[data-info-header] [data-testid="profile-hero"]');
    expect(hero?.getAttribute('data-expanded')).toBe('false');
    const photo = screen.getByLabelText('Profile photo');
    expect(photo.getAttribute('role')).toBe(hasPhoto ? 'button' : 'img');
    tap(photo);
    await elapse(600);
    const viewer = document.querySelector('[data-media-viewer]')?.getAttribute('data-media-viewer') ?? null;
    expect(viewer).toBe(hasPhoto ? 'photo-https://files.test/bita.jpg' : null);
  });

  it.each([
    ['a premium peer with a song and a collectible', true],
    ['a plain peer without either', false],
  ])("shows %s in the profile's own pieces", async (_, premium) => {
    const w = chatWorld();
    const peer = w.store.users.get('u2')!;
    if (premium) {
      Object.assign(peer, {
        premium: true,
        song: new Attachment({ name: 'Night Drive.mp3', url: 'https://files.test/night.mp3', sizeBytes: 3_000_000 }),
      });
      w.store.economy.nftTypes.push(
        new NftType({
          id: 'nt1',
          idx: 2,
          name: 'Crown · Gold',
          rarity: 'epic',
          priceStars: 10,
          supply: 9,
          sold: 1,
          active: true,
        }),
      );
      w.store.nfts.push(new NftItem({ id: 'n1', typeId: 'nt1', ownerId: 'u2', serial: 4, shown: true }));
    }
    addChat(w, 'p2', 'private', { peer: 'u2' });
    await openInfo(w, 'p2');
    const page = document.querySelector('[data-chat-info="p2"]')!;
    const has = (sel: string) => page.querySelector(sel) !== null;
    expect([has('[data-testid="premium-badge"]'), has('[data-testid="profile-song"]')]).toEqual([premium, premium]);
    expect(has('[data-testid="profile-nfts"]')).toBe(premium);
    if (premium) {
      expect(page.textContent).toContain('Night Drive');
      expect(page.textContent).toContain('#4 Crown');
      // Read-only: another member's song offers no change.
      expect(has('[data-testid="profile-song-pick"]')).toBe(false);
    }
    // The social block comes with or without anything to show, with its follow button.
    expect(has('[data-profile-social="u2"]')).toBe(true);
    expect(screen.getByRole('button', { name: 'Follow' })).toBeTruthy();
    // The badge sits under the name, before the status line.
    const title = page.querySelector('[data-info-title]')!;
    expect(title.querySelector('[data-testid="premium-badge"]') !== null).toBe(premium);
  });

  it('a refused block flips the tile back and shows the refusal', async () => {
    const w = chatWorld();
    addChat(w, 'p2', 'private', { peer: 'u2' });
    w.api.on('POST /users/u2/block', () => Promise.reject(new ApiException('نه', 'Not allowed')));
    await openInfo(w, 'p2');
    tap(screen.getByRole('button', { name: 'Block' }));
    await elapse(600);
    expect(w.controllers.chat.isBlocked('u2')).toBe(false);
    expect(screen.getByRole('button', { name: 'Block' })).toBeTruthy();
    expect(toasts({ kind: true })).toContain('error: Not allowed');
  });

  it('shows a channel link after the short-link prefix and the channel note', async () => {
    const w = chatWorld();
    addChat(w, 'c1', 'channel', { role: 'owner' }).username = 'vyn_news';
    await openInfo(w, 'c1');
    expect(screen.getByText('Channel info')).toBeTruthy();
    expect(screen.getByText('vyn.gg/vyn_news')).toBeTruthy();
    expect(screen.getByText('Only admins can post')).toBeTruthy();
  });

  it('gives an empty page for a chat the store lacks', async () => {
    await openInfo(chatWorld(), 'missing');
    expect(document.querySelector('[data-chat-info-empty]')).not.toBeNull();
    expect(document.querySelector('[data-info-actions]')).toBeNull();
  });
});

describe('leaving and the photo', () => {
  it('leaves after the confirmation and goes back to the first page', async () => {
    const w = squad('member');
    const nav = await openInfo(w);
    act(() => void pushPage(nav, <div />, { name: 'other' }));
    await elapse(600);
    act(() => void nav.maybePop());
    await elapse(600);
    tap(screen.getByRole('button', { name: 'Leave' }));
    await elapse(600);
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    tap(screen.getByRole('button', { name: 'Confirm' }));
    await elapse(600);
    expect(w.api.callsTo('POST', '/chats/g1/leave').length).toBe(1);
    expect(nav.routes.length).toBe(1);
  });

  it('keeps the chosen tab while the members change', async () => {
    const w = squad('admin');
    await openInfo(w);
    act(() => screen.getByRole('tab', { name: 'Files' }).click());
    await elapse(600);
    expect(document.querySelector('[data-info-tab="2"]')).not.toBeNull();
    act(() => w.controllers.chat.addMembers('g1', ['u3']));
    await elapse(0);
    expect(document.querySelector('[data-info-tab="2"]')).not.toBeNull();
    expect(screen.getByText('Nothing here')).toBeTruthy();
  });

  it.each([
    ['a saved photo', null, 'photo', 'Photo saved for all members'],
    ['a removal', null, null, 'Photo removed'],
    ['a refusal', new ApiException('رد شد', 'Too big'), 'photo', 'error: Too big'],
    ['another failure', new TypeError('x'), 'photo', 'error: Could not save the photo, try again'],
  ] as const)('%s tells how it went', async (_, failure, photo, last) => {
    const w = chatWorld();
    addChat(w, 'g1', 'group', { role: 'owner' });
    const nav = await mountWorld(w);
    vi.spyOn(w.controllers.chat, 'setChatPhoto').mockImplementation(() =>
      failure === null ? Promise.resolve() : Promise.reject(failure),
    );
    const attachment = photo === null ? null : ({ url: '/p.jpg' } as never);
    act(() => void _savePhoto(nav, () => true, w.controllers.chat, 'g1', attachment));
    await elapse(100);
    const shown = toasts({ kind: true });
    expect(shown[0]).toContain('Saving photo…');
    expect(shown.at(-1)).toContain(last);
  });
});
