import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { settle } from '../../state/test_support';
import { ScreenFrame, signedIn, type Signed } from '../shell/shell_fixtures.testing';
import { FeedArea } from './feed';
import type { HomeFilter } from './filters';

// The fights list arrives as a chunk of its own; here the first fetch of it fails.
const chunk = vi.hoisted(() => ({ fails: true }));
vi.mock('../fights/fights_section', () => {
  if (chunk.fails) throw new Error('offline');
  return { FightsSection: () => <div data-testid="fights" /> };
});

let signed: Signed;

beforeEach(async () => {
  setLanguage('en');
  signed = await signedIn();
});
afterEach(() => setLanguage('fa'));

describe('the fights list on a bad network', () => {
  it('says the server could not be reached, and fetches again when Fight is picked again', async () => {
    let pick!: (f: HomeFilter) => void;
    function Area() {
      const [filter, setFilter] = useState<HomeFilter>('fight');
      pick = setFilter;
      return <FeedArea app={signed.app} filter={filter} sort="soonest" />;
    }
    render(
      <ScreenFrame controllers={signed.controllers}>
        <Area />
      </ScreenFrame>,
    );
    await vi.waitFor(
      () => expect(document.querySelector('[data-feed-area]')!.textContent).toBe('Could not reach the server'),
      { timeout: 10_000 },
    );

    chunk.fails = false;
    act(() => pick('forYou'));
    act(() => pick('fight'));
    await act(async () => settle());
    await vi.waitFor(() => expect(document.querySelector('[data-testid="fights"]')).not.toBeNull(), {
      timeout: 10_000,
    });
  });
});
