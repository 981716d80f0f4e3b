import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { NftItem, NftType } from '../../data/models/economy';
import { ApiException } from '../../data/services/api_client';
import { FakeApi } from '../../state/test_support';
import { tap } from '../../test/screen_kit';
import { elapse, ME, mountPage, world, type World } from '../leaderboard/screen_harness.testing';
import { NftAdmin } from './nft_admin';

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

const type = (id: string, name: string, over: Partial<ConstructorParameters<typeof NftType>[0]> = {}) =>
  new NftType({ id, idx: 1, name, rarity: 'epic', priceStars: 120, supply: 10, sold: 4, active: true, ...over });

function community(): World {
  const w = world(api, { me: { role: 'admin' } });
  w.store.economy.nftTypes.push(
    type('f', 'Frost Fang', { sold: 10 }),
    type('s', 'Skull', { sold: 3, supply: 50 }),
    type('o', 'Old Crown', { active: false, sold: 7 }),
  );
  w.store.nfts.push(
    new NftItem({ id: 'n1', typeId: 'o', ownerId: ME, serial: 1, salePrice: 40 }),
    new NftItem({ id: 'n2', typeId: 'f', ownerId: 'u2', serial: 2, salePrice: 90 }),
    new NftItem({ id: 'n3', typeId: 'f', ownerId: 'u2', serial: 3 }),
  );
  return w;
}

const rows = () => [...document.querySelectorAll('[data-admin-nft]')].map((r) => r.getAttribute('data-admin-nft'));
const summary = () => document.querySelector('[data-nft-summary]')?.textContent;
const line = (id: string) => document.querySelector(`[data-admin-nft="${id}"] [data-nft-line]`) as HTMLElement;

function button(label: string): Element {
  const all = screen.getAllByText(label);
  const el = all[all.length - 1].closest('[role="button"]');
  if (!el) throw new Error(`no button ${label}`);
  return el;
}

async function openAction(id: string, action: string): Promise<void> {
  tap(document.querySelector(`[data-admin-nft="${id}"] [role="button"]`));
  await elapse(600);
  tap(button(action));
  await elapse(600);
}

async function answer(title: string, text: string): Promise<void> {
  act(() => void fireEvent.change(screen.getByLabelText(title), { target: { value: text } }));
  tap(button('Save'));
  await elapse(600);
}

describe('the collectibles admin', () => {
  it('sums every type whatever the search, and matches names without regard to case', async () => {
    await mountPage(community(), <NftAdmin />);
    // Offers count whether or not their type is on sale.
    expect(summary()).toBe('3 types · 20 sold · 2 on the market');
    expect(rows()).toEqual(['f', 's', 'o']);
    act(() => void fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: '  FRO ' } }));
    expect(rows()).toEqual(['f']);
    expect(summary()).toBe('3 types · 20 sold · 2 on the market');
    act(() => void fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: 'zzz' } }));
    expect(rows()).toEqual([]);
  });

  it('lines: red when sold out, " · off" for an inactive type with a grey name, Persian digits in Persian', async () => {
    await mountPage(community(), <NftAdmin />);
    expect([line('f').textContent, line('f').style.color]).toEqual(['120 ⭐ · sold 10/10', 'rgb(255, 77, 106)']);
    expect(line('s').getAttribute('data-nft-line')).toBe('');
    expect(line('o').textContent).toBe('120 ⭐ · sold 7/10 · off');
    const name = document.querySelector('[data-admin-nft="o"] [data-nft-name]') as HTMLElement;
    expect(name.style.color).not.toBe('');
    tap(document.querySelector('[data-admin-nft="o"] [role="button"]'));
    await elapse(600);
    expect(screen.queryByText('Start selling')).not.toBeNull();
    expect(screen.queryByText('Stop selling')).toBeNull();
  });

  it('in Persian: the summary and lines through the Persian digits', async () => {
    setLanguage('fa');
    await mountPage(community(), <NftAdmin />);
    expect(summary()).toBe('۳ نوع · ۲۰ فروخته شده · ۲ در بازار');
    expect(line('o').textContent).toBe('۱۲۰ ⭐ · فروش ۷ از ۱۰ · غیرفعال');
  });

  it('names the sold count in the supply prompt; with no economy in the answer the supply stays at least sold', async () => {
    const w = community();
    await mountPage(w, <NftAdmin />);
    await openAction('f', 'Change supply');
    expect(screen.getByLabelText<HTMLInputElement>('Total supply (min 10)').value).toBe('10');
    // Below the sold count: sent as typed, kept at the sold count.
    await answer('Total supply (min 10)', '6');
    expect(api.callsTo('PATCH', '/admin/nft-types/f').map((c) => c.body)).toEqual([{ supply: 6 }]);
    expect(w.store.economy.type('f')?.supply).toBe(10);
    expect(line('f').getAttribute('data-nft-line')).toBe('sold-out');
    await openAction('f', 'Change supply');
    await answer('Total supply (min 10)', '۲۰');
    expect(w.store.economy.type('f')?.supply).toBe(20);
    expect([line('f').textContent, line('f').getAttribute('data-nft-line')]).toEqual(['120 ⭐ · sold 10/20', '']);
  });

  it('sends nothing for an unreadable number, a blank name or a dismissal; toggles selling at once', async () => {
    const w = community();
    const { nav } = await mountPage(w, <NftAdmin />);
    await openAction('s', 'Change price');
    await answer('Price (stars)', '12.5');
    await openAction('s', 'Rename');
    await answer('Name', '   ');
    await openAction('s', 'Change price');
    act(() => void nav.pop());
    await elapse(600);
    expect(api.calls.filter((c) => c.method === 'PATCH')).toEqual([]);
    await openAction('s', 'Rename');
    await answer('Name', '  Bone  ');
    await openAction('s', 'Stop selling');
    expect(api.callsTo('PATCH', '/admin/nft-types/s').map((c) => c.body)).toEqual([
      { name: 'Bone' },
      { active: false },
    ]);
    expect(document.querySelector('[data-admin-nft="s"] [data-nft-name]')?.textContent).toBe('Bone');
  });

  it('a refusal toasts the server text and the row keeps its values', async () => {
    api.on('PATCH /admin/nft-types/s', () => {
      throw new ApiException('قیمت نامعتبر است', 'Invalid price');
    });
    await mountPage(community(), <NftAdmin />);
    await openAction('s', 'Change price');
    await answer('Price (stars)', '-3');
    expect(document.querySelector('[data-toast="error"]')?.textContent).toBe('Invalid price');
    expect(line('s').textContent).toBe('120 ⭐ · sold 3/50');
  });
});
