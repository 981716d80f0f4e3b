import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../../core/l10n';
import { cssColor } from '../../../core/theme/color';
import { elapse, fakeScreenClocks, tap } from '../../../test/screen_kit';
import { chatController, mountPage } from './chat_ops_harness.testing';
import { _ReactionChip, facesLayout, MINE_FILL } from './reaction_chip';

beforeEach(() => {
  fakeScreenClocks();
  setLanguage('en');
});
afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

const chip = () => document.querySelector<HTMLElement>('[data-reaction-chip]')!;
const faces = () => [...document.querySelectorAll<HTMLElement>('[data-reaction-face]')];
const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;

/** A colour as the DOM writes it back. */
function css(color: number): string {
  const probe = document.createElement('div');
  probe.style.background = cssColor(color);
  return probe.style.background;
}

async function mountChip(options: { emoji?: string; ids: string[]; groupLike: boolean; onTap?: () => void }) {
  const controller = chatController();
  const ids = new Set(options.ids);
  await mountPage(
    <_ReactionChip
      emoji={options.emoji ?? '❤️'}
      userIds={ids}
      controller={controller}
      mine={ids.has('u1')}
      groupLike={options.groupLike}
      onTap={options.onTap}
    />,
  );
}

async function longPress(el: HTMLElement): Promise<void> {
  act(() => {
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 0, clientY: 0, button: 0, pointerType: 'touch' });
  });
  await elapse(500);
  act(() => {
    fireEvent.pointerUp(window, { pointerId: 1, clientX: 0, clientY: 0 });
  });
  await elapse(500);
}

describe('_ReactionChip', () => {
  it.each([
    {
      name: 'a private chat counts two partners and shows no faces',
      ids: ['u1', 'u2'],
      groupLike: false,
      count: '2',
      faces: [] as string[],
      more: null,
    },
    {
      name: 'a group shows the first three of five and +2',
      ids: ['u2', 'u1', 'u3', 'u4', 'u9'],
      groupLike: true,
      count: null,
      faces: ['u2', 'u1', 'u3'],
      more: '+2',
    },
    {
      name: 'a group of three shows three faces and no plus',
      ids: ['u3', 'u2', 'u4'],
      groupLike: true,
      count: null,
      faces: ['u3', 'u2', 'u4'],
      more: null,
    },
  ])('$name', async (row) => {
    await mountChip(row);
    expect(text('[data-reaction-count]')).toBe(row.count);
    expect(faces().map((f) => f.dataset.reactionFace)).toEqual(row.faces);
    expect(faces().map((f) => f.style.left)).toEqual(row.faces.map((_, i) => `${i * 11}px`));
    expect(text('[data-reaction-more]')).toBe(row.more);
  });

  it('counts in Western digits in Persian too, and fills my own chip', async () => {
    setLanguage('fa');
    await mountChip({
      ids: ['u1', 'u2', 'u3', 'u4', 'u9', 'u8', 'u7', 'u6', 'u5', 'u10', 'u11', 'u12'],
      groupLike: false,
    });
    expect(text('[data-reaction-count]')).toBe('12');
    expect(chip().style.background).toBe(css(MINE_FILL));
  });

  it('lays n faces over (n − 1) × 11 + 16 px', () => {
    expect([1, 2, 3, 5].map((n) => facesLayout(n).width)).toEqual([16, 27, 38, 38]);
  });

  it('runs its tap', async () => {
    const onTap = vi.fn();
    await mountChip({ ids: ['u2'], groupLike: false, onTap });
    tap(chip());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without a tap (the menu preview) a tap does nothing, and a long press lists who reacted in the set order: "You" for me, "—" and "?" for a user the store lacks', async () => {
    await mountChip({ ids: ['u3', 'ghost', 'u1'], groupLike: true });
    tap(chip());
    expect(document.querySelector('[data-who-reacted]')).toBeNull();
    await longPress(chip());
    const sheet = document.querySelector<HTMLElement>('[data-who-reacted]')!;
    expect(sheet.querySelector('[role="heading"]')?.textContent).toBe('3 reactions');
    const rows = [...sheet.querySelectorAll<HTMLElement>('[data-reactor]')].map((row) => [
      row.dataset.reactor,
      row.querySelector('[data-reactor-name]')?.textContent,
      row.querySelector('[data-reactor-username]')?.textContent ?? null,
      row.querySelector('[role="img"]')?.textContent,
    ]);
    expect(rows).toEqual([
      ['u3', 'Cyrus', '@cyrus', 'C'],
      ['ghost', '—', null, '?'],
      ['u1', 'You', '@arman', 'A'],
    ]);
  });

  it('draws a known animated-emoji token as the animated emoji, on the chip and in the sheet', async () => {
    await mountChip({ emoji: ':ae_fire_2:', ids: ['u2'], groupLike: false });
    const drawn = (glyph: HTMLElement) => {
      const art = glyph.querySelector<HTMLElement>('[role="img"]');
      return [
        glyph.dataset.reactionGlyph,
        art?.getAttribute('aria-label'),
        art?.style.width,
        glyph.querySelector('canvas') !== null,
      ];
    };
    expect(drawn(chip().querySelector<HTMLElement>('[data-reaction-glyph]')!)).toEqual([
      'animated',
      '🔥',
      '20px',
      true,
    ]);
    await longPress(chip());
    const header = document.querySelector<HTMLElement>('[data-who-reacted] [data-reaction-glyph]')!;
    expect(drawn(header)).toEqual(['animated', '🔥', '30px', true]);
  });

  it('shows an unknown token as plain text', async () => {
    await mountChip({ emoji: ':ae_nope_1:', ids: ['u2'], groupLike: false });
    const glyph = chip().querySelector<HTMLElement>('[data-reaction-glyph]')!;
    expect([glyph.dataset.reactionGlyph, glyph.textContent]).toEqual(['text', ':ae_nope_1:']);
  });
});
