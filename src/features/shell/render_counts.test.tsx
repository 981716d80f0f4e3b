// Each domain has its own change counter: a screen re-renders only for the domains it reads.
import { act, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { fightFrom } from '../../data/remote/mappers/misc_mappers';
import { storyFrom } from '../../data/remote/mappers/reel_mappers';
import { settle } from '../../state/test_support';
import { FightPage } from '../fights/fight_page';
import { cup, fill } from '../home/feed_fixtures.testing';
import { HomeTab } from '../home/home_tab';
import { PosterTint } from '../tournaments/poster_tint';
import { ScreenFrame, signedIn, type Signed } from './shell_fixtures.testing';
import { ShellTopBar } from './shell_top_bar';

const posterRenders = vi.hoisted(() => ({ count: 0 }));

// Counts the feed's poster renders without changing what they draw.
vi.mock('../tournaments/tournament_poster', async (importOriginal) => {
  const original = await importOriginal<typeof import('../tournaments/tournament_poster')>();
  return {
    ...original,
    TournamentPoster: (props: Parameters<typeof original.TournamentPoster>[0]) => {
      posterRenders.count++;
      return original.TournamentPoster(props);
    },
  };
});
vi.mock('../fights/fights_section', () => ({ FightsSection: () => <div data-testid="fights" /> }));

let signed: Signed;

beforeEach(async () => {
  setLanguage('en');
  PosterTint.resetForTests(() => new Promise(() => {}));
  signed = await signedIn({ playerType: 'both' });
  posterRenders.count = 0;
});

afterEach(() => {
  PosterTint.resetForTests();
  setLanguage('fa');
});

describe('render counts', () => {
  it('a wallet change re-renders the wallet pill and not the fight page', async () => {
    const now = Date.now();
    signed.store.fights.push(
      fightFrom({
        id: 'f1',
        creatorId: 'u1',
        status: 'open',
        entry: 20_000,
        startAt: new Date(now + 7_200_000).toISOString(),
        createdAt: new Date(now).toISOString(),
      }),
    );
    const renders = { pill: 0, fight: 0 };
    render(
      <ScreenFrame controllers={signed.controllers}>
        <Profiler id="pill" onRender={() => renders.pill++}>
          <ShellTopBar tab={4} />
        </Profiler>
        <Profiler id="fight" onRender={() => renders.fight++}>
          <FightPage id="f1" />
        </Profiler>
      </ScreenFrame>,
    );
    await act(async () => settle());
    const before = { ...renders };
    expect(document.querySelector('[data-wallet-amount]')?.textContent).toMatch(/250/);
    signed.api.on('GET /wallet', { balance: 410_000, stars: 0, transactions: [] });
    await act(async () => {
      await signed.app.refreshWallet();
      await settle();
    });
    expect(document.querySelector('[data-wallet-amount]')?.textContent).toMatch(/410/);
    expect(renders.pill).toBeGreaterThan(before.pill);
    expect(renders.fight).toBe(before.fight);
  });

  it("a story view does not re-render the home feed's posters", async () => {
    fill(signed.store, { tournaments: [cup('br1', { series: 'Season 7', startIn: 30 }), cup('br2', { startIn: 10 })] });
    signed.store.stories.push(storyFrom({ id: 's1', authorId: 'u2', frames: [{ text: 'hi' }] }, signed.store.meId));
    render(
      <ScreenFrame controllers={signed.controllers}>
        <HomeTab />
      </ScreenFrame>,
    );
    await act(async () => settle());
    const before = posterRenders.count;
    expect(before).toBeGreaterThan(0);
    await act(async () => {
      signed.app.stories.markStorySeen(signed.store.stories[0]);
      await settle();
    });
    expect(signed.store.stories[0].seen).toBe(true);
    expect(posterRenders.count).toBe(before);
  });
});
