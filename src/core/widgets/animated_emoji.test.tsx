import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { tap } from '../../test/screen_kit';
import { AnimatedEmoji, AnimatedEmojiGrid, gridColumnCount } from './animated_emoji';

describe('AnimatedEmoji.fromToken', () => {
  it.each<[string, { id: string; variant: number } | null]>([
    ['word :ae_heart_2: :ae_fire_1:', { id: 'heart', variant: 2 }],
    [':ae_party_3:', { id: 'party', variant: 3 }],
    // Only the first token is read: an unknown one hides the valid one after it.
    [':ae_dragon_1: :ae_fire_1:', null],
    [':ae_fire_4: plain', null],
    ['no token', null],
  ])('%j', (text, want) => {
    const el = AnimatedEmoji.fromToken(text, 32);
    expect(el && { id: el.props.id, variant: el.props.variant, size: el.props.size }).toEqual(
      want && { ...want, size: 32 },
    );
  });
});

describe('AnimatedEmojiGrid', () => {
  const cells = () => document.querySelectorAll('[data-cell]');

  it('hands out the token of each cell, the last one party 3', () => {
    const onPick = vi.fn();
    render(<AnimatedEmojiGrid onPick={onPick} enabled notice="locked" size={40} />);
    expect(cells()).toHaveLength(48);
    tap(screen.getByRole('button', { name: '🎉 3' }));
    tap(screen.getByRole('button', { name: '🔥 1' }));
    tap(screen.getByRole('button', { name: '❤️ 1' }));
    expect(onPick.mock.calls).toEqual([[':ae_party_3:'], [':ae_fire_1:'], [':ae_heart_1:']]);
    // Cell i is emoji i div 3 in variant i mod 3 + 1.
    expect([...cells()].map((c) => c.getAttribute('data-token')).slice(0, 5)).toEqual([
      ':ae_fire_1:',
      ':ae_fire_2:',
      ':ae_fire_3:',
      ':ae_heart_1:',
      ':ae_heart_2:',
    ]);
    expect(screen.queryByText('locked')).toBeNull();
  });

  it('ignores taps while locked, under the notice, and keeps its emoji', () => {
    const onPick = vi.fn();
    render(<AnimatedEmojiGrid onPick={onPick} enabled={false} notice="Premium only" size={44} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    for (const cell of [cells()[0], cells()[47]]) {
      fireEvent.pointerDown(cell.firstElementChild!, { pointerId: 1, button: 0, pointerType: 'touch' });
      fireEvent.pointerUp(cell.firstElementChild!, { pointerId: 1, pointerType: 'touch' });
      fireEvent.click(cell.firstElementChild!);
    }
    expect(onPick).not.toHaveBeenCalled();
    const grid = document.querySelector<HTMLElement>('[data-emoji-grid]')!;
    expect(grid.style.opacity).toBe('0.35');
    expect(grid.hasAttribute('inert')).toBe(true);
    expect(screen.getByText('Premium only')).toBeTruthy();
    expect(screen.getByText('💎')).toBeTruthy();
    // The emoji are still there under the card.
    expect(screen.getAllByRole('img')).toHaveLength(48);
  });

  it.each([
    [378, 62, 7],
    [378, 66, 6],
    [372, 62, 6],
    [0, 62, 1],
  ])('fits %d px of cells at most %d wide into %d columns', (usable, extent, columns) => {
    expect(gridColumnCount(usable, extent)).toBe(columns);
  });
});
