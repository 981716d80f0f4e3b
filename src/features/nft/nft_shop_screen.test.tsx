/*
 * Exercises the collectibles page and its two sheets through the DOM: the tabs and tiles, buying a
 * type, and selling, hiding or buying an item. Each test seeds a world with community(), mounts
 * the page or opens one sheet on a plain page through sheetOf(), taps, and lets animations pass
 * with elapse() before it looks. Server answers come from the one FakeApi in api, whose recorded
 * calls prove what was sent and how often. The store in the world is the real source the widgets
 * read, so tests change it in place and then signal the change. Language and clock are shared by
 * the whole run, so they are set before and put back after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage, setPersianDigits } from '../../core/l10n';
import type { NavigatorState } from '../../core/navigation';
import { NftItem, NftType, type PayMode } from '../../data/models/economy';
import { ApiException } from '../../data/services/api_client';
import { FakeApi } from '../../state/test_support';
import { fakeScreenClocks, tap } from '../../test/screen_kit';
import { deferred, elapse, ME, mountPage, user, type World } from '../leaderboard/screen_harness.testing';
import { errorToasts, toasts, walletWorld } from '../wallet/wallet_fixtures.testing';
import { readSalePrice, showNftItemSheet } from './nft_item_sheet';
import { NftShopScreen, rarityLabel } from './nft_shop_screen';

/**
 * Made anew for each test, so handlers and recorded calls don't leak from one into the next;
 * community() hands it to the world it builds.
 */
let api: FakeApi;

beforeEach(() => {
  fakeScreenClocks();
  // A fixed noon lies after the times item() stamps, 8:01 to 8:09 on the same day, so no test item
  // comes from the future. The month counts from 0, so 2 is March.
  vi.setSystemTime(new Date(2026, 2, 10, 12, 0));
  setLanguage('en');
  api = new FakeApi();
});
// Several tests switch to Persian or read English text, so the language goes back to Persian here
// whatever the test did, and also when it failed half way.
afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

/**
 * An active rare type at 50 stars with 10 − 2 = 8 left; over comes last in the spread, so a test
 * states just the fields it is about. The index decides the family: idx 21 lands in family 1.
 */
const type = (id: string, idx: number, over: Partial<ConstructorParameters<typeof NftType>[0]> = {}) =>
  new NftType({
    id,
    idx,
    name: `Type ${id}`,
    rarity: 'rare',
    priceStars: 50,
    supply: 10,
    sold: 2,
    active: true,
    ...over,
  });

/**
 * An item of my own unless over says otherwise. The minute serves twice: as the serial, so minute
 * 9 reads "#9" in the title, and as the creation time, which decides the newest-first order of
 * Mine.
 */
const item = (
  id: string,
  typeId: string,
  minute: number,
  over: Partial<ConstructorParameters<typeof NftItem>[0]> = {},
) =>
  new NftItem({
    id,
    typeId,
    ownerId: ME,
    serial: minute,
    createdAt: new Date(2026, 2, 10, 8, minute),
    ...over,
  });

function community(types: NftType[], items: NftItem[], options: { stars?: number; mode?: PayMode } = {}): World {
  const w = walletWorld(api, { me: { stars: options.stars ?? 1000 } });
  w.store.users.set('u2', user('u2', { name: 'Sara' }));
  w.store.economy.nftTypes.push(...types);
  w.store.economy.nftPay = options.mode ?? 'stars';
  w.store.nfts.push(...items);
  return w;
}

/**
 * Pairs of selected flag and text. A badge is part of the text, so Market with two offers reads
 * "Market2". The tablist in the selector keeps the family chips out: they have the tab role too,
 * but their row is no tablist.
 */
const tabs = () =>
  [...document.querySelectorAll('[role="tablist"] [role="tab"]')].map((t) => [
    t.getAttribute('aria-selected'),
    t.textContent,
  ]);
/**
 * Ids in document order, so one comparison checks both which tiles are there and how they are
 * sorted.
 */
const typeTiles = () => [...document.querySelectorAll('[data-type-tile]')].map((t) => t.getAttribute('data-type-tile'));
const itemTiles = () => [...document.querySelectorAll('[data-item-tile]')].map((t) => t.getAttribute('data-item-tile'));
/**
 * Matches by the start of the text, because a badge count may follow the label.
 */
const segment = (label: string) =>
  [...document.querySelectorAll('[role="tablist"] [role="tab"]')].find((t) => t.textContent?.startsWith(label));
/**
 * The chip for all families carries −1, so its test id is "family--1".
 */
const chip = (family: number) => document.querySelector(`[data-testid="family-${family}"]`);
const tileText = (sel: string) => document.querySelector(sel)?.textContent;

/**
 * Takes the last match, since a sheet or prompt opened later comes later in the document and may
 * repeat a text from below. The match is exact: "Buy" does not find "Buy for 300 stars". An
 * element outside a button throws here, which reads better than a tap on nothing.
 */
function button(label: string): Element {
  const all = screen.getAllByText(label);
  const el = all[all.length - 1].closest('[role="button"]');
  if (!el) throw new Error(`no button ${label}`);
  return el;
}

/**
 * Opens a sheet over a bare page, so selectors meet nothing from the shop. The 600 ms let the
 * opening animation end; the navigator is returned so that a test can close the sheet or open
 * another.
 */
async function sheetOf(w: World, open: (nav: NavigatorState) => void): Promise<NavigatorState> {
  const { nav } = await mountPage(w, <div>page</div>);
  act(() => open(nav));
  await elapse(600);
  return nav;
}

describe('the collectibles page', () => {
  it('opens on the given tab once, badges only counts above 0, and lists each tab in its order', async () => {
    const types = [type('a', 3), type('off', 4, { active: false }), type('b', 25)];
    const items = [
      item('m1', 'a', 1, { salePrice: 300 }),
      item('m2', 'off', 5),
      item('o1', 'b', 3, { ownerId: 'u2', salePrice: 100 }),
      item('o2', 'a', 4, { ownerId: 'u2' }),
    ];
    const w = community(types, items);
    await mountPage(w, <NftShopScreen initialTab={2} />);
    expect(tabs()).toEqual([
      ['false', 'Collection'],
      ['false', 'Market2'],
      ['true', 'Mine2'],
    ]);
    // Mine: newest first, an inactive type's item included.
    expect(itemTiles()).toEqual(['m2', 'm1']);
    // Moving away from the tab that was passed in also shows that initialTab doesn't pull the page
    // back on the rebuilds that follow.
    tap(segment('Market'));
    await elapse(400);
    // Cheapest first, my own offer too.
    expect(itemTiles()).toEqual(['o1', 'm1']);
    tap(segment('Collection'));
    await elapse(400);
    // The inactive type "off" is left out here, although its item was listed under Mine.
    expect(typeTiles()).toEqual(['a', 'b']);
    // Nothing for sale: the badge goes with it and the empty state shows.
    act(() => {
      // Empties and refills the same array, since the page reads the store's own list. Changing it
      // tells no one, so _changed() has to follow for the page to rebuild.
      w.store.nfts.splice(0, w.store.nfts.length, item('m2', 'off', 5));
      w.controllers.app.economy._changed();
    });
    await elapse(600);
    expect(tabs().map((t) => t[1])).toEqual(['Collection', 'Market', 'Mine1']);
    tap(segment('Market'));
    await elapse(400);
    expect(screen.queryByText('Nothing for sale yet')).not.toBeNull();
  });

  it('filters Collection by family: chip p sets family p − 1, an index past the editions only under All', async () => {
    // The indexes sit at edges: 3 / 20 gives family 0, 21 gives 1, 99 is the last of family 4, and
    // 105 gives 5, which no chip sets. The inactive one would be in family 1 and must not join c1.
    const types = [type('c0', 3), type('c1', 21), type('c4', 99), type('x', 105), type('off', 22, { active: false })];
    await mountPage(community(types, []), <NftShopScreen />);
    expect(typeTiles()).toEqual(['c0', 'c1', 'c4', 'x']);
    // All comes last, so it also proves that a filter can be taken off again after others were
    // used. No index lies from 40 to 59, hence the empty list for family 2.
    const cases: [number, string[]][] = [
      [0, ['c0']],
      [1, ['c1']],
      [2, []],
      [4, ['c4']],
      [-1, ['c0', 'c1', 'c4', 'x']],
    ];
    for (const [family, kept] of cases) {
      tap(chip(family));
      await elapse(250);
      // The family stands in the comparison so that a failure names the chip it happened on.
      expect([family, typeTiles()]).toEqual([family, kept]);
      expect(chip(family)?.getAttribute('aria-selected')).toBe('true');
    }
    tap(chip(2));
    await elapse(250);
    // An empty filter is an empty grid without a word.
    expect(document.querySelector('[data-nft-grid]')?.textContent).toBe('');
  });

  it('says Mine is empty with its subtitle', async () => {
    await mountPage(community([type('a', 1)], []), <NftShopScreen initialTab={2} />);
    expect(screen.queryByText('No NFTs yet')).not.toBeNull();
    expect(screen.queryByText('Buy from the collection to show them around your photo')).not.toBeNull();
  });

  it('shows price and stock on a type tile, "Sold out" in red at none left, sold past supply too', async () => {
    // Left is 10 − 3 = 7 for a. For c, 12 sold of 10 must give 0 and not −2, so b and c have to
    // look the same.
    const types = [
      type('a', 1, { supply: 10, sold: 3, priceStars: 1500 }),
      type('b', 2, { supply: 10, sold: 10 }),
      type('c', 3, { supply: 10, sold: 12 }),
    ];
    await mountPage(community(types, []), <NftShopScreen />);
    expect(tileText('[data-type-tile="a"] [data-type-price]')).toBe('1,500 ⭐');
    expect(tileText('[data-type-tile="a"] [data-type-left]')).toBe('7/10');
    for (const id of ['b', 'c']) {
      const left = document.querySelector(`[data-type-tile="${id}"] [data-type-left]`) as HTMLElement;
      // The attribute holds the bare number and the text what is shown; the colour is the screen's
      // RED 0xffff4d6a written as the DOM reports it.
      expect([left.getAttribute('data-type-left'), left.textContent, left.style.color]).toEqual([
        '0',
        'Sold out',
        'rgb(255, 77, 106)',
      ]);
    }
  });

  it('draws item tiles: blank without a type, the hidden badge only on my own, sale footer or owner name', async () => {
    // Each item isolates one rule: my hidden one, one whose type is unknown, and three of other
    // members. Two of those are hidden and for sale, one is neither and so stays out of Market.
    const items = [
      item('mine-hidden', 'a', 9, { shown: false }),
      item('gone', 'nope', 8),
      item('sara-hidden', 'a', 7, { ownerId: 'u2', shown: false, salePrice: 250 }),
      item('stranger', 'a', 6, { ownerId: 'u404', shown: false, salePrice: 90 }),
      item('sara', 'a', 5, { ownerId: 'u2' }),
    ];
    const w = community([type('a', 1, { name: 'Orb' })], items);
    await mountPage(w, <NftShopScreen initialTab={2} />);
    expect(document.querySelector('[data-item-tile="mine-hidden"] [data-nft-badge]')?.textContent).toBe('Hidden');
    expect(tileText('[data-item-tile="mine-hidden"] [data-nft-title]')).toBe('Orb #9');
    expect(tileText('[data-item-tile="mine-hidden"] [data-item-owner]')).toBe('Me Myself');
    // The tile keeps its place in the grid but holds nothing, instead of failing on the missing
    // type.
    expect(document.querySelector('[data-item-tile="gone"]')?.hasAttribute('data-empty')).toBe(true);
    tap(segment('Market'));
    await elapse(400);
    // Cheapest first puts 90 before 250, though the order in the store is the reverse. The
    // stranger's owner isn't known to the store, which a tile with a price never needs.
    expect(itemTiles()).toEqual(['stranger', 'sara-hidden']);
    // Hidden is told to the owner alone; in Market a hidden item of Sara's looks like any other
    // offer.
    expect(document.querySelector('[data-item-tile="sara-hidden"] [data-nft-badge]')).toBeNull();
    expect(tileText('[data-item-tile="sara-hidden"] [data-item-sale]')).toBe('250 ⭐ · for sale');
  });

  it('names rarities, the Persian legendary with its non-joiner', () => {
    expect(rarityLabel('legendary')).toBe('Legendary');
    setLanguage('fa');
    // Written as an escape because the zero-width non-joiner can't be seen in the source, and
    // losing it would go unnoticed.
    expect(rarityLabel('legendary')).toBe('افسانه\u200cای');
    expect(rarityLabel('common')).toBe('معمولی');
  });
});

describe('the type sheet', () => {
  // Goes the way a member does, from the tile's card to the sheet, so the sheet gets the same type
  // object the grid shows.
  const openType = async (w: World, id = 'a'): Promise<void> => {
    await mountPage(w, <NftShopScreen />);
    tap(document.querySelector(`[data-type-tile="${id}"] [data-testid="nft-card"]`));
    await elapse(600);
  };
  // In document order, so the expected lists also fix that stars come before Toman.
  const payButtons = () =>
    [...document.querySelectorAll('[data-pay-with]')].map((b) => [b.getAttribute('data-pay-with'), b.textContent]);

  it.each<[PayMode, string[][]]>([
    ['stars', [['stars', 'Buy for 50 stars']]],
    ['toman', [['toman', 'Buy for 50,000 Toman']]],
    [
      'both',
      [
        ['stars', 'Buy for 50 stars'],
        ['toman', 'Buy for 50,000 Toman'],
      ],
    ],
  ])('pay mode %s shows its buttons', async (mode, expected) => {
    const w = community([type('a', 1)], [item('x', 'a', 1), item('y', 'a', 2, { ownerId: 'u2' })], { mode });
    // Toman prices are derived: 50 stars at 1000 Toman each make the expected 50,000.
    w.store.economy.starPrice = 1000;
    await openType(w);
    expect(payButtons()).toEqual(expected);
    // Both items belong to type a, one mine and one Sara's.
    expect(document.querySelector('[data-sheet-owners]')?.getAttribute('data-sheet-owners')).toBe('2');
  });

  it('in Persian the Toman amount is grouped in Persian digits', async () => {
    setLanguage('fa');
    setPersianDigits(true);
    // The star price isn't set here, so the 50,000 rests on the price the world starts with.
    const w = community([type('a', 1)], [], { mode: 'toman' });
    await openType(w);
    expect(payButtons()).toEqual([['toman', 'خرید با ۵۰,۰۰۰ تومان']]);
  });

  it('a sold-out type shows only the note', async () => {
    // Both ways to pay are allowed, so the missing buttons can come from the stock alone: 11 sold
    // of 10.
    const w = community([type('a', 1, { sold: 11 })], [], { mode: 'both' });
    await openType(w);
    expect(payButtons()).toEqual([]);
    expect(tileText('[data-sold-out]')).toBe("Sold out — check the members' market.");
  });

  it('buys once however often tapped, celebrates and closes; a refusal keeps the sheet', async () => {
    // Holding the answer back keeps the purchase under way, which is the only time a second tap
    // could send a second request.
    const answer = deferred<unknown>();
    api.on('POST /nfts/types/a/buy', () => answer.promise);
    const w = community([type('a', 1)], []);
    await openType(w);
    tap(button('Buy for 50 stars'));
    // This tap finds the button by its way of paying and not by its label, so it doesn't depend on
    // what a busy button shows.
    tap(document.querySelector('[data-pay-with="stars"] [role="button"]'));
    await elapse(50);
    expect(api.callsTo('POST', '/nfts/types/a/buy').map((c) => c.body)).toEqual([{ currency: 'stars' }]);
    // The exception carries Persian and English text; the toast must pick the language in use.
    await act(async () => answer.reject(new ApiException('استارز کافی نیست', 'Not enough stars')));
    await elapse(100);
    expect(errorToasts()).toEqual(['Not enough stars']);
    expect(document.querySelector('[data-type-sheet="a"]')).not.toBeNull();
    // A new handler for the same route lets the retry succeed. The sheet was left open by the
    // refusal, so the same button is tapped again.
    api.on('POST /nfts/types/a/buy', { id: 'new', typeId: 'a', ownerId: ME, serial: 3, shown: true });
    tap(button('Buy for 50 stars'));
    await elapse(800);
    expect(toasts()).toContain('Added to your collection ✨');
    expect(document.querySelector('[data-type-sheet="a"]')).toBeNull();
    // The bought item comes from the server's answer, and the refused attempt left nothing behind.
    expect(w.store.nfts.map((n) => n.id)).toEqual(['new']);
  });

  it('closed while the purchase runs: no toast, no confetti, nothing popped', async () => {
    const answer = deferred<unknown>();
    api.on('POST /nfts/types/a/buy', () => answer.promise);
    const w = community([type('a', 1)], []);
    const { nav } = await mountPage(w, <NftShopScreen />);
    tap(document.querySelector('[data-type-tile="a"] [data-testid="nft-card"]'));
    await elapse(600);
    tap(button('Buy for 50 stars'));
    // The sheet is closed while the request is still open. If the code popped again after the
    // answer, the shop page itself would go, which the last check rules out.
    act(() => void nav.pop());
    await elapse(600);
    await act(async () => answer.resolve({ id: 'new', typeId: 'a', ownerId: ME, serial: 3 }));
    await elapse(800);
    expect(toasts()).toEqual([]);
    expect(document.querySelector('[data-confetti]')).toBeNull();
    expect(document.querySelector('[data-nft-shop]')).not.toBeNull();
  });
});

describe('the item sheet', () => {
  // null stands for a control that isn't there, which differs from a switch that is off ("false").
  const controls = () => ({
    switch: document.querySelector('[role="switch"]')?.getAttribute('aria-checked') ?? null,
    action: document.querySelector('[data-nft-action]')?.textContent ?? null,
  });

  // Owner and price make four cases: the switch belongs to the owner alone, and the action is
  // sell, stop, buy or nothing.
  it.each([
    ['mine, not for sale', ME, null, { switch: 'true', action: 'Sell at my price' }],
    ['mine, for sale', ME, 1200, { switch: 'true', action: 'Stop selling (1,200 ⭐)' }],
    ['another’s, for sale', 'u2', 1200, { switch: null, action: 'Buy for 1,200 stars' }],
    ['another’s, not for sale', 'u2', null, { switch: null, action: null }],
  ] as const)('%s', async (_, ownerId, salePrice, expected) => {
    const w = community([type('a', 1, { name: 'Orb' })], [item('x', 'a', 7, { ownerId, salePrice })]);
    await sheetOf(w, (nav) => void showNftItemSheet(nav, w.store.nfts[0]));
    expect(controls()).toEqual(expected);
    expect(tileText('[data-testid="nft-item-sheet"] [data-nft-title]')).toBe('Orb #7');
    expect(tileText('[data-nft-owner]')).toContain(ownerId === ME ? 'Me Myself' : 'Sara');
  });

  it('an unknown owner reads "—" with "?", an unknown type leaves only the empty area', async () => {
    // The first item has a known type but no known owner, the second an unknown type; they fail in
    // different ways and need a sheet each.
    const w = community([type('a', 1)], [item('x', 'a', 7, { ownerId: 'ghost' }), item('y', 'nope', 8)]);
    const nav = await sheetOf(w, (n) => void showNftItemSheet(n, w.store.nfts[0]));
    const owner = document.querySelector('[data-nft-owner]');
    expect(owner?.textContent).toContain('—');
    expect(owner?.textContent).toContain('?');
    act(() => void nav.pop());
    await elapse(600);
    act(() => void showNftItemSheet(nav, w.store.nfts[1]));
    await elapse(600);
    const empty = document.querySelector('[data-testid="nft-item-sheet"]') as HTMLElement;
    expect([empty.hasAttribute('data-empty'), empty.style.height, empty.textContent]).toEqual([true, '100px', '']);
  });

  it('reads the sale price: Persian digits, trimmed, whole; anything else is 0', () => {
    // A negative is still read as a number, and so is 0; refusing them is left to the selling
    // step. A fraction isn't rounded: 12.5 gives 0.
    const cases: [string | undefined, number][] = [
      ['۲۵۰', 250],
      [' 40 ', 40],
      ['0', 0],
      ['-5', -5],
      ['12.5', 0],
      ['abc', 0],
      ['', 0],
      [undefined, 0],
    ];
    expect(cases.map(([text]) => readSalePrice(text))).toEqual(cases.map(([, n]) => n));
  });

  it('lists for the typed price, and sends nothing for 0, a negative, letters or a dismissal', async () => {
    // Echoes the price that was sent, so the sheet's new state comes from the answer as it would
    // with a real server.
    api.on('PATCH /nfts/x', (c) => ({ id: 'x', typeId: 'a', ownerId: ME, serial: 7, salePrice: c.body?.salePrice }));
    const w = community([type('a', 1, { priceStars: 80 })], [item('x', 'a', 7)]);
    const nav = await sheetOf(w, (n) => void showNftItemSheet(n, w.store.nfts[0]));
    // Runs the prompt once from the sheet; null closes it without saving. Each run needs the sheet
    // to be open and the item not for sale, since it starts from the sell button.
    const sellWith = async (text: string | null): Promise<void> => {
      tap(button('Sell at my price'));
      await elapse(600);
      const field = screen.getByLabelText<HTMLInputElement>('Price (stars)');
      if (text === null) {
        act(() => void nav.pop());
      } else {
        act(() => void fireEvent.change(field, { target: { value: text } }));
        tap(button('Save'));
      }
      await elapse(600);
    };
    tap(button('Sell at my price'));
    await elapse(600);
    // The field starts with the type's own price, 80, as a suggestion.
    expect(screen.getByLabelText<HTMLInputElement>('Price (stars)').value).toBe('80');
    // A second tap while the prompt is open asks nothing more.
    tap(button('Sell at my price'));
    await elapse(600);
    expect(screen.getAllByLabelText('Price (stars)')).toHaveLength(1);
    act(() => void nav.pop());
    await elapse(600);
    // All four end without a request, and the sheet stays usable after each, or the next run would
    // not find its button.
    for (const text of ['0', '-5', 'abc', null]) await sellWith(text);
    expect(api.callsTo('PATCH', '/nfts/x')).toEqual([]);
    // Persian digits typed by the member go out as the plain number 250.
    await sellWith('۲۵۰');
    expect(api.callsTo('PATCH', '/nfts/x').map((c) => c.body)).toEqual([{ salePrice: 250 }]);
    expect(toasts()).toContain('Listed for sale');
    expect(controls().action).toBe('Stop selling (250 ⭐)');
    tap(button('Stop selling (250 ⭐)'));
    await elapse(100);
    // Ending a sale sends an explicit null, not 0 and not a missing field.
    expect(api.callsTo('PATCH', '/nfts/x').map((c) => c.body)).toEqual([{ salePrice: 250 }, { salePrice: null }]);
  });

  it('switches the flag at once and puts it back with the refusal', async () => {
    const answer = deferred<unknown>();
    api.on('PATCH /nfts/x', () => answer.promise);
    const w = community([type('a', 1)], [item('x', 'a', 7)]);
    await sheetOf(w, (n) => void showNftItemSheet(n, w.store.nfts[0]));
    tap(document.querySelector('[role="switch"]'));
    // 20 ms is enough because the flag turns before the server answers; meanwhile the switch is
    // disabled, so a second change can't cross the first.
    await elapse(20);
    const sw = () => document.querySelector('[role="switch"]');
    expect([sw()?.getAttribute('aria-checked'), sw()?.getAttribute('aria-disabled')]).toEqual(['false', 'true']);
    await act(async () => answer.reject(new ApiException('نشد', 'Refused')));
    await elapse(100);
    // The refusal restores the old value and frees the switch again.
    expect([sw()?.getAttribute('aria-checked'), sw()?.getAttribute('aria-disabled')]).toEqual(['true', 'false']);
    expect(errorToasts()).toEqual(['Refused']);
  });

  it('buys after the confirmation and closes after a success and after a refusal alike', async () => {
    const w = community([type('a', 1, { name: 'Orb' })], [item('x', 'a', 7, { ownerId: 'u2', salePrice: 300 })], {
      stars: 1000,
    });
    const nav = await sheetOf(w, (n) => void showNftItemSheet(n, w.store.nfts[0]));
    tap(button('Buy for 300 stars'));
    await elapse(600);
    // Money moves to another member, so a prompt comes between the first tap and the request.
    expect(screen.queryByText('300 stars go to the seller.')).not.toBeNull();
    api.on('POST /nfts/x/buy', () => {
      throw new ApiException('فروخته شد', 'Already sold');
    });
    tap(button('Buy'));
    await elapse(800);
    expect(errorToasts()).toEqual(['Already sold']);
    // Unlike the type sheet, this one closes on a refusal too.
    expect(document.querySelector('[data-testid="nft-item-sheet"]')).toBeNull();
    api.on('POST /nfts/x/buy', { id: 'x', typeId: 'a', ownerId: ME, serial: 7, salePrice: null });
    // The refusal changed nothing in the store, so the item is still Sara's at 300 stars and can
    // be opened again.
    act(() => void showNftItemSheet(nav, w.store.nfts[0]));
    await elapse(600);
    tap(button('Buy for 300 stars'));
    await elapse(600);
    tap(button('Buy'));
    await elapse(800);
    expect(toasts()).toContain("It's yours ✨");
    expect(document.querySelector('[data-testid="nft-item-sheet"]')).toBeNull();
    expect(w.store.nfts[0].ownerId).toBe(ME);
    // One refused and one accepted purchase; each confirmation sent a single request.
    expect(api.callsTo('POST', '/nfts/x/buy')).toHaveLength(2);
  });

  it('shows the store’s current copy as it changes', async () => {
    const w = community([type('a', 1)], [item('x', 'a', 7, { ownerId: 'u2' })]);
    await sheetOf(w, (n) => void showNftItemSheet(n, w.store.nfts[0]));
    expect(controls().action).toBeNull();
    act(() => {
      // Puts a new copy under the same id while the sheet still holds the item it was opened with.
      // The sheet must follow the store, so the buy button appears without reopening.
      w.controllers.app.economy._putNft({ id: 'x', typeId: 'a', ownerId: 'u2', serial: 7, salePrice: 40 });
      w.controllers.app.economy._changed();
    });
    await elapse(200);
    expect(controls().action).toBe('Buy for 40 stars');
  });
});
