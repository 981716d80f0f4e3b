import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage, setPersianDigits } from '../../core/l10n';
import { registerAppPage } from '../../core/navigation';
import { MediaSaver } from '../../core/services/media_saver';
import { NftItem, NftType, type NftRarity } from '../../data/models/economy';
import { userFrom } from '../../data/remote/mappers/user_mappers';
import { elapse, fakeScreenClocks, tap, toasts } from '../../test/screen_kit';
import { button, ME, pieceWorld, show, type PieceWorld } from './pieces_harness.testing';
import { heroLayout } from './profile_hero_layout';
import { PremiumBadge, ProfileHero } from './profile_hero';
import { profileNftOrder, ProfileNfts } from './profile_nfts';

beforeEach(() => {
  fakeScreenClocks();
  setLanguage('en');
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
  setPersianDigits(false);
});

const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const BANNER = { url: 'https://files.test/b.jpg', name: 'b.jpg', kind: 'image' };
const BG = { color: 0xff3b5bff, pattern: 'moons' };

const type = (id: string, idx: number, rarity: NftRarity = 'rare', name = `Orb ${idx} · Edition`) =>
  new NftType({ id, idx, name, rarity, priceStars: 10, supply: 10, sold: 1, active: true });
const item = (id: string, day: number, init: Partial<ConstructorParameters<typeof NftItem>[0]> = {}) =>
  new NftItem({ id, typeId: 't1', ownerId: ME, serial: day, createdAt: new Date(2026, 0, day), ...init });

function collect(world: PieceWorld, types: NftType[], items: NftItem[]): void {
  world.store.economy.nftTypes.push(...types);
  world.store.nfts.push(...items);
}

describe('the header layers', () => {
  it.each([
    // A premium member with a background and no banner: nothing on another's profile, a bare card with buttons on one's own.
    { me: { premium: true, profileBg: BG }, actions: false, framed: false, card: false, art: false, backdrop: true },
    { me: { premium: true, profileBg: BG }, actions: true, framed: true, card: true, art: false, backdrop: true },
    // Lapsed premium: the stored looks are hidden, seed art instead.
    {
      me: { premium: false, profileBg: BG, banner: BANNER },
      actions: false,
      framed: false,
      card: true,
      art: true,
      backdrop: false,
    },
    { me: { premium: true, banner: BANNER }, actions: false, framed: false, card: true, art: false, backdrop: false },
  ])('$me → card $card, seed art $art, backdrop $backdrop', ({ me, actions, framed, card, art, backdrop }) => {
    const world = pieceWorld(me);
    show(world, (m) => (
      <ProfileHero
        user={m}
        expanded={false}
        onCollapse={() => undefined}
        photo={<div />}
        framed={framed}
        actions={actions ? <span data-testid="action" /> : undefined}
      />
    ));
    expect(q('hero-banner') !== null).toBe(card);
    expect(document.querySelector('[data-banner-art]') !== null).toBe(art);
    expect(q('hero-backdrop') !== null).toBe(backdrop);
    expect(q('action') !== null).toBe(actions);
    expect(document.querySelector('[data-media-image]') !== null).toBe(me.premium && 'banner' in me);
  });

  it('banner geometry: framed, square from the top, or under the inset over a background', () => {
    const base = { width: 390, topInset: 30, hasBanner: true, hasActions: false, backdropLift: 50 };
    expect(heroLayout({ ...base, framed: true, hasBg: false }).banner).toEqual({
      left: 12,
      top: 10,
      width: 366,
      height: 210,
      radius: 28,
    });
    expect(heroLayout({ ...base, framed: false, hasBg: false }).banner).toEqual({
      left: 0,
      top: 0,
      width: 390,
      height: 220,
      radius: 0,
    });
    const over = heroLayout({ ...base, framed: false, hasBg: true });
    expect(over.banner).toEqual({ left: 12, top: 38, width: 366, height: 182, radius: 28 });
    expect(over.backdrop).toEqual({ left: 0, top: -50, width: 390, height: 50 + 282 + 200 });
    expect(over.backdropFocus).toEqual({ x: 195, y: 50 + 282 - 56 });
    expect(over.photo).toEqual({ left: 139, top: 170, width: 112, height: 112 });
    expect(over.orbit).toEqual({ left: 61, top: 92, width: 268, height: 268 });
    // A narrow screen keeps the collapsed height; a wide one makes a square.
    expect(heroLayout({ ...base, framed: true, hasBg: false, width: 250 }).expanded).toBe(282);
  });

  it('circles only shown collectibles whose type exists, newest first', () => {
    const world = pieceWorld();
    collect(
      world,
      [type('t1', 3)],
      [item('a', 1), item('b', 5), item('gone', 9, { typeId: 'nope' }), item('hidden', 7, { shown: false })],
    );
    show(world, (m) => <ProfileHero user={m} expanded={false} onCollapse={() => undefined} photo={<div />} framed />);
    expect(document.querySelector('[data-nft-orbit]')?.getAttribute('data-nft-orbit')).toBe('b a');
  });

  it.each([
    { photo: { url: 'https://files.test/me.jpg', name: 'me.jpg', kind: 'image' }, download: true },
    { photo: { url: 'file:///me.jpg', name: 'me.jpg', kind: 'image' }, download: false },
    { photo: null, download: false },
  ])('expanded with photo $photo.url: initials ${download}', async ({ photo, download }) => {
    const world = pieceWorld({ name: 'Nova Star', photo });
    const onCollapse = vi.fn();
    show(world, (m) => <ProfileHero user={m} expanded onCollapse={onCollapse} photo={<div />} framed />);
    expect(q('hero-initials')?.textContent ?? null).toBe(download ? null : 'NS');
    expect(button('Download') !== null).toBe(download);
    expect(q('hero-name')?.textContent).toBe('Nova Star');
    tap(button('Collapse'));
    expect(onCollapse).toHaveBeenCalledTimes(1);
  });

  it('downloads the photo with toasts, and fails with one', async () => {
    const got: string[] = [];
    let status = 200;
    MediaSaver.facilities = {
      sources: { readFile: async () => null, get: async () => ({ status, bytes: new Uint8Array([1, 2]) }) },
      downloads: { save: async (_b, base, ext) => void got.push(`${base}.${ext}`) },
      gallery: null,
      temp: null,
      now: () => 0,
    };
    try {
      const world = pieceWorld({ photo: { url: 'https://files.test/me.jpg', name: 'me.jpg', kind: 'image' } });
      show(world, (m) => <ProfileHero user={m} expanded onCollapse={() => undefined} photo={<div />} framed />);
      tap(button('Download'));
      await elapse(50);
      expect(got).toEqual(['me.jpg']);
      expect(toasts({ kind: true })).toEqual(['success: Downloading…', 'success: Saved to Downloads']);
      status = 404;
      tap(button('Download'));
      await elapse(50);
      expect(toasts({ kind: true }).at(-1)).toBe('error: Download failed, try again');
    } finally {
      MediaSaver.facilities = null;
    }
  });

  it('a tap on the small photo runs onPhotoTap; the expanded photo takes none', () => {
    const world = pieceWorld();
    const onPhotoTap = vi.fn();
    let open = false;
    show(world, (m) => (
      <ProfileHero
        user={m}
        expanded={open}
        onCollapse={() => undefined}
        onPhotoTap={onPhotoTap}
        photo={<div />}
        framed
      />
    ));
    tap(button('Profile photo'));
    expect(onPhotoTap).toHaveBeenCalledTimes(1);
    open = true;
    act(() => world.controllers.session.notifyListeners());
    expect(q('profile-hero')?.getAttribute('data-expanded')).toBe('true');
    expect(button('Profile photo')).toBeNull();
  });

  it('the premium badge', () => {
    const world = pieceWorld();
    show(world, () => <PremiumBadge />);
    expect(q('premium-badge')?.textContent).toBe('💎Premium');
  });
});

describe('the collectibles strip', () => {
  const titles = () => [...document.querySelectorAll('[data-nft-title]')].map((t) => t.textContent);

  it('orders shown, for sale, the rest, newest first in each', () => {
    const order = profileNftOrder([
      item('old-rest', 1, { shown: false }),
      item('sale', 2, { shown: false, salePrice: 40 }),
      item('shown-old', 3),
      item('new-rest', 4, { shown: false }),
      item('shown-new', 5),
      item('shown-sale', 6, { salePrice: 9 }),
    ]);
    expect(order.map((n) => n.id)).toEqual(['shown-sale', 'shown-new', 'shown-old', 'sale', 'new-rest', 'old-rest']);
  });

  it('is empty without collectibles', () => {
    const world = pieceWorld();
    show(world, () => <ProfileNfts userId={ME} />);
    expect(q('profile-nfts')).toBeNull();
  });

  it('titles, counts, filters and labels; a missing type leaves an empty slot', async () => {
    const world = pieceWorld();
    collect(
      world,
      [type('t1', 3, 'legendary', 'Nebula Cat · Gold'), type('t2', 4, 'common')],
      [
        item('a', 1, { serial: 12, salePrice: 12500, shown: false }),
        item('b', 2, { serial: 7 }),
        item('c', 3, { typeId: 'nope', shown: false }),
        item('d', 4, { typeId: 't2', serial: 1005, shown: false }),
      ],
    );
    show(world, () => <ProfileNfts userId={ME} />);
    expect(document.querySelector('[role="heading"]')?.textContent).toBe('NFTs (4)');
    expect([0, 1, 2].map((i) => q(`nft-filter-${i}`)?.textContent)).toEqual([
      'All · 4',
      'Around the photo · 1',
      'For sale · 1',
    ]);
    expect(titles()).toEqual(['#7 Nebula Cat', '#12 Nebula Cat', '#1005 Orb 4']);
    expect(document.querySelector('[data-nft-tile="c"][data-empty]')).not.toBeNull();
    expect(document.querySelector('[data-nft-sale]')?.textContent).toBe('For sale · 12500 ⭐');
    expect([...document.querySelectorAll('[data-nft-rarity]')].map((r) => r.textContent)).toEqual([
      'Legendary',
      'Legendary',
      'Common',
    ]);
    expect(button('Manage')).not.toBeNull();

    tap(q('nft-filter-2'));
    expect(titles()).toEqual(['#12 Nebula Cat']);
    // No shown one for sale: nothing here, title and chips kept.
    act(() => {
      world.store.nfts.splice(0, 2, item('b', 2, { serial: 7 }));
      world.controllers.app.economy.notifyListeners();
    });
    await elapse(100);
    expect(q('nft-empty')?.textContent).toBe('Nothing here');
    expect(document.querySelector('[role="heading"]')?.textContent).toBe('NFTs (3)');
    expect(q('nft-filter-2')?.textContent).toBe('For sale · 0');
  });

  it('in Persian: grouped Persian price, Persian counts, plain serial; Manage only on my own', () => {
    setLanguage('fa');
    setPersianDigits(true);
    const world = pieceWorld();
    world.store.users.set('u2', userFrom({ id: 'u2', name: 'Rex', username: 'rex' }));
    collect(world, [type('t1', 3, 'rare', 'Orb · X')], [item('a', 1, { ownerId: 'u2', serial: 42, salePrice: 12500 })]);
    show(world, () => <ProfileNfts userId="u2" />);
    expect(document.querySelector('[role="heading"]')?.textContent).toBe('NFTها (۱)');
    expect(document.querySelector('[data-nft-sale]')?.textContent).toBe('فروشی · ۱۲,۵۰۰ ⭐');
    expect(titles()).toEqual(['#42 Orb']);
    expect(button('مدیریت')).toBeNull();
  });

  it('Manage opens the collectibles shop; a tile opens its sheet', async () => {
    registerAppPage('nftShop', () => <div data-testid="nft-shop" />);
    const world = pieceWorld();
    collect(world, [type('t1', 3)], [item('a', 1)]);
    show(world, () => <ProfileNfts userId={ME} />);
    tap(q('nft-tile-a'));
    await elapse(600);
    expect(document.querySelector('[data-testid="nft-item-sheet"]')?.getAttribute('data-item')).toBe('a');
    act(() => void world.nav.pop());
    await elapse(600);
    tap(button('Manage'));
    await elapse(600);
    expect(q('nft-shop')).not.toBeNull();
  });
});
