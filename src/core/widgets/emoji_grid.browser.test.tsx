import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { setLanguage } from '../l10n';
import { EmojiGrid } from './emoji_grid';
import { forgetRecentEmoji } from './emoji_grid_catalogue';

const cells = () => [...document.querySelectorAll<HTMLElement>('[data-emoji-text-grid] [role="button"]')];

beforeEach(() => {
  setLanguage('en');
  forgetRecentEmoji();
});

describe('EmojiGrid in the browser', () => {
  it('lays the emoji out at most size + 20 wide and builds only the rows in view', async () => {
    await render(
      <div style={{ width: 390, height: 320 }}>
        <EmojiGrid onPick={() => {}} size={26} />
      </div>,
    );
    // 378 px for cells of at most 46: 9 columns of 42 px.
    await expect.poll(() => cells().length).toBeGreaterThan(0);
    const first = cells()[0].getBoundingClientRect();
    expect(first.width).toBeCloseTo(42, 1);
    expect(first.height).toBeCloseTo(42, 1);
    expect(cells().filter((c) => c.getBoundingClientRect().top === first.top)).toHaveLength(9);
    expect(cells()[0].textContent).toBe('😀');
    // Hundreds of smileys and people, a few rows of them built.
    expect(cells().length).toBeLessThan(120);
  });

  it('finds by Persian keyword and by glyph, and a pick does not reorder the grid', async () => {
    const onPick = vi.fn();
    const screen = await render(
      <div style={{ width: 390, height: 320 }}>
        <EmojiGrid onPick={onPick} size={30} />
      </div>,
    );
    const field = screen.getByRole('textbox', { name: 'Search emoji' });
    await field.fill('qqqzzz');
    await expect.element(screen.getByText('No emoji found')).toBeVisible();
    await field.fill('آتش');
    await expect.poll(() => cells().map((c) => c.textContent)).toContain('🔥');
    const fire = cells().map((c) => c.textContent);
    await field.fill('fire');
    await expect.poll(() => cells().map((c) => c.textContent)).toEqual(fire);
    await field.fill('🦄');
    await expect.poll(() => cells().map((c) => c.textContent)).toEqual(['🦄']);
    await field.fill('');
    await screen.getByRole('tab', { name: 'Recent' }).click();
    expect(screen.getByText('No recent emoji').element()).toBeTruthy();
    await screen.getByRole('tab', { name: 'Animals & nature' }).click();
    await expect.poll(() => cells().length).toBeGreaterThan(2);
    const [a, b] = cells().map((c) => c.textContent);
    await screen.getByRole('button', { name: a, exact: true }).click();
    await screen.getByRole('button', { name: b, exact: true }).click();
    expect(onPick.mock.calls).toEqual([[a], [b]]);
    expect(EmojiGrid.recent).toEqual([b, a]);
    // The field keeps its focus through the taps.
    await field.click();
    await screen.getByRole('tab', { name: 'Recent' }).click();
    expect(document.activeElement).toBe(field.element());
    await expect.poll(() => cells().map((c) => c.textContent)).toEqual([b, a]);
    // A pick on Recent leaves the grid as it was built; the list itself moved.
    await screen.getByRole('button', { name: a, exact: true }).click();
    expect(cells().map((c) => c.textContent)).toEqual([b, a]);
    expect(EmojiGrid.recent).toEqual([a, b]);
  });
});
