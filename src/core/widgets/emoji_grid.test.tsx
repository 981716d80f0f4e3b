import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../l10n';
import { tap } from '../../test/screen_kit';
import { EmojiGrid } from './emoji_grid';
import { forgetRecentEmoji } from './emoji_grid_catalogue';

const selectedTab = () => screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Search emoji' });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

beforeEach(() => {
  setLanguage('en');
  forgetRecentEmoji();
});

describe('EmojiGrid', () => {
  it('opens on the first category while nothing is recent, and on Recent after a pick', () => {
    const first = render(<EmojiGrid onPick={() => {}} size={26} />);
    expect(screen.getAllByRole('tab')).toHaveLength(9);
    expect(selectedTab()).toBe(1);
    first.unmount();
    EmojiGrid.remember('🔥');
    render(<EmojiGrid onPick={() => {}} size={26} />);
    expect(selectedTab()).toBe(0);
  });

  it('shows the empty Recent text', () => {
    render(<EmojiGrid onPick={() => {}} size={26} />);
    tap(screen.getByRole('tab', { name: 'Recent' }));
    expect(screen.getByText('No recent emoji')).toBeTruthy();
  });

  it('hides the tabs while a query is typed and comes back to the same tab', async () => {
    render(<EmojiGrid onPick={() => {}} size={30} />);
    tap(screen.getByRole('tab', { name: 'Flags' }));
    expect(selectedTab()).toBe(8);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    type('   ');
    // Blanks are no query: the tabs stay, and no clear button.
    expect(screen.getAllByRole('tab')).toHaveLength(9);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    type('qqqzzz');
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(await screen.findByText('No emoji found')).toBeTruthy();
    tap(screen.getByRole('button', { name: 'Clear' }));
    expect(field().value).toBe('');
    expect(selectedTab()).toBe(8);
  });
});
