// The private chat's info page as Chromium stacks it: the peer's collectibles circle the photo and
// reach down over the name, which must stay on top of them.
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import '../../core/theme/theme.css';
import '../../app.css';
import { setLanguage } from '../../core/l10n';
import { Chat, ChatMember } from '../../data/models/chat';
import { NftItem, NftType } from '../../data/models/economy';
import { userFrom } from '../../data/remote/mappers/user_mappers';
import { ME, pieceWorld, show } from '../profile/pieces_harness.testing';
import { ChatInfoScreen } from './chat_info_screen';

beforeEach(() => setLanguage('en'));
afterEach(() => {
  cleanup();
  setLanguage('fa');
});

describe('the private chat info page', () => {
  it("paints the peer's name and premium badge above the collectibles' orbit", async () => {
    await page.viewport(390, 844);
    const world = pieceWorld();
    world.store.users.set('u2', userFrom({ id: 'u2', name: 'Nima Shadow', username: 'nima', premium: true }));
    world.store.economy.nftTypes.push(
      new NftType({
        id: 'nt1',
        idx: 3,
        name: 'Crown',
        rarity: 'epic',
        priceStars: 10,
        supply: 9,
        sold: 2,
        active: true,
      }),
    );
    for (const id of ['n1', 'n2', 'n3'])
      world.store.nfts.push(new NftItem({ id, typeId: 'nt1', ownerId: 'u2', serial: 1, shown: true }));
    world.store.chats.set(
      'p2',
      new Chat({
        id: 'p2',
        type: 'private',
        title: '',
        peerId: 'u2',
        members: new Map([ME, 'u2'].map((id) => [id, new ChatMember({ userId: id })])),
      }),
    );
    show(world, () => (
      <div style={{ position: 'fixed', left: 0, top: 0, width: 390, height: 844 }}>
        <ChatInfoScreen chatId="p2" />
      </div>
    ));
    const heading = () => document.querySelector<HTMLElement>('[data-info-title] [role="heading"]');
    const badge = () => document.querySelector<HTMLElement>('[data-info-title] [data-testid="premium-badge"]');
    await expect.poll(() => document.querySelectorAll('[data-testid="hero-orbit"] [data-nft-orbit]').length).toBe(1);
    await expect.poll(() => heading()?.textContent).toBe('Nima Shadow');

    for (const line of [heading()!.querySelector('span')!, badge()!]) {
      const r = line.getBoundingClientRect();
      const stack = document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // The orbit's box lies under this point, so the order is what the check is about.
      expect(stack.some((el) => el.closest('[data-testid="hero-orbit"]') !== null)).toBe(true);
      expect(line.contains(stack[0]) || stack[0] === line).toBe(true);
    }
  });
});
