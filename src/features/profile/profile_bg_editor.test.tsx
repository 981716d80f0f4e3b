import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { ProfileBg } from '../../data/models/user';
import { AppError } from '../../data/services/api_client';
import { elapse, fakeScreenClocks, tap, toasts } from '../../test/screen_kit';
import { button, pieceWorld, show, type PieceWorld } from './pieces_harness.testing';
import { BG_COLORS, BG_PAIRS, editProfileBg } from './profile_bg_editor';

beforeEach(() => {
  fakeScreenClocks();
  setLanguage('en');
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

const el = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const selected = (prefix: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-testid^="${prefix}"]`)]
    .filter((e) => e.getAttribute('aria-selected') === 'true')
    .map((e) => e.getAttribute('data-testid')!.slice(prefix.length));
const choice = () => ({ color: selected('bg-color-'), pair: selected('bg-pair-'), pattern: selected('bg-pattern-') });

async function open(me: Record<string, unknown>): Promise<{ world: PieceWorld; closed: () => boolean }> {
  const world = pieceWorld(me);
  show(world, () => <div />);
  let done = false;
  act(() => void editProfileBg(world.nav).then(() => (done = true)));
  await elapse(600);
  expect(el('bg-editor')).not.toBeNull();
  return { world, closed: () => done };
}

describe('the background editor', () => {
  it('offers 14 colours, 14 pairs and 21 patterns, and starts from the default choice', async () => {
    await open({ premium: true });
    expect(document.querySelectorAll('[data-testid^="bg-color-"]')).toHaveLength(14);
    expect(document.querySelectorAll('[data-testid^="bg-pair-"]')).toHaveLength(14);
    const patterns = [...document.querySelectorAll('[data-testid^="bg-pattern-"]')].map((p) =>
      p.getAttribute('data-testid')!.slice('bg-pattern-'.length),
    );
    expect(patterns.slice(0, 4)).toEqual(['none', 'stars', 'hearts', 'crowns']);
    expect(patterns).toHaveLength(21);
    expect(choice()).toEqual({ color: ['0'], pair: [], pattern: ['stars'] });
    expect(button('Remove background')).toBeNull();
    // A changed choice is not a stored background.
    tap(el('bg-pair-4'));
    expect(button('Remove background')).toBeNull();
  });

  it('a colour drops the second colour, a pair marks no single colour, a pattern keeps both', async () => {
    // A stored pair whose first colour is also a single swatch: only the pair is chosen.
    const [c, c2] = BG_PAIRS[7];
    expect(BG_COLORS).toContain(c);
    await open({ premium: true, profileBg: { color: c, color2: c2, pattern: 'dice' } });
    expect(choice()).toEqual({ color: [], pair: ['7'], pattern: ['dice'] });
    tap(el('bg-pattern-paws'));
    expect(choice()).toEqual({ color: [], pair: ['7'], pattern: ['paws'] });
    tap(el('bg-color-3'));
    expect(choice()).toEqual({ color: ['3'], pair: [], pattern: ['paws'] });
    tap(el('bg-pair-0'));
    expect(choice()).toEqual({ color: [], pair: ['0'], pattern: ['paws'] });
  });

  it('marks stars for a stored pattern it does not know', async () => {
    await open({ premium: true, profileBg: { color: 0xff111827, pattern: 'rainbows' } });
    expect(choice()).toEqual({ color: ['13'], pair: [], pattern: ['stars'] });
  });

  it('saves the choice, closes and says so; the member now has it', async () => {
    const { world, closed } = await open({ premium: true });
    tap(el('bg-pair-2'));
    tap(el('bg-pattern-music'));
    tap(button('Save'));
    await elapse(600);
    expect(world.api.callsTo('PATCH', '/users/me').map((c) => c.body)).toEqual([
      { profileBg: { color: 0xff0b0b10, color2: 0xff7b2ff7, pattern: 'music' } },
    ]);
    expect(closed()).toBe(true);
    expect(el('bg-editor')).toBeNull();
    expect(toasts({ kind: true })).toEqual(['success: Profile background saved ✨']);
    expect(world.controllers.session.me?.profileBg).toEqual(
      new ProfileBg({ color: 0xff0b0b10, color2: 0xff7b2ff7, pattern: 'music' }),
    );
  });

  it('offers removal only for a stored background, also to a lapsed member, and sends null', async () => {
    const { world } = await open({ premium: false, profileBg: { color: 0xff22a6f2, pattern: 'snow' } });
    tap(el('bg-color-0'));
    tap(button('Remove background'));
    await elapse(600);
    expect(world.api.callsTo('PATCH', '/users/me').map((c) => c.body)).toEqual([{ profileBg: null }]);
    expect(toasts({ kind: true })).toEqual(['success: Background removed']);
    expect(world.controllers.session.me?.profileBg).toBeNull();
  });

  it('a refusal keeps the sheet and the choice; other failures say the shared text', async () => {
    const { world } = await open({ premium: false });
    tap(el('bg-color-5'));
    tap(button('Save'));
    await elapse(600);
    expect(toasts({ kind: true })).toEqual(['error: Profile backgrounds are for Premium members']);
    expect(el('bg-editor')).not.toBeNull();
    expect(choice()).toEqual({ color: ['5'], pair: [], pattern: ['stars'] });
    expect(world.api.calls).toHaveLength(0);

    world.controllers.session.me!.premium = true;
    world.api.on('PATCH /users/me', () => Promise.reject(new TypeError('socket hang up')));
    tap(button('Save'));
    await elapse(600);
    expect(toasts({ kind: true })).toEqual([
      'error: Profile backgrounds are for Premium members',
      'error: Failed, try again',
    ]);
    expect(el('bg-editor')).not.toBeNull();
    // Not busy any more: the button takes taps again.
    expect(button('Save')?.getAttribute('aria-disabled')).toBe('false');
  });

  it('a save that ends after the sheet closed shows nothing and throws nothing', async () => {
    const { world, closed } = await open({ premium: true });
    let answer: (v: unknown) => void = () => undefined;
    let refuse: (e: unknown) => void = () => undefined;
    world.api.on('PATCH /users/me', () => new Promise((ok, no) => ((answer = ok), (refuse = no))));
    tap(button('Save'));
    act(() => void world.nav.pop());
    await elapse(600);
    expect(closed()).toBe(true);
    refuse(new AppError('نه', 'No'));
    await elapse(50);
    expect(toasts({ kind: true })).toEqual([]);
    answer({});
  });
});
