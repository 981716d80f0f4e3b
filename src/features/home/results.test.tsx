import { act, fireEvent, screen } from '@testing-library/react';
import { registerAppPage } from '../../core/navigation';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../core/l10n';
import type { Tournament } from '../../data/models/tournament';
import { settle } from '../../state/test_support';
import { signedIn, type Signed } from '../shell/shell_fixtures.testing';
import { cup } from './feed_fixtures.testing';
import { ResultsRow } from './results';
import { mount } from '../../test/screen_kit';

let signed: Signed;

beforeEach(async () => {
  setLanguage('en');
  signed = await signedIn();
  registerAppPage('tournament', (id, tab) => <div data-testid="page">{`tournament ${id} tab ${tab}`}</div>);
});

afterEach(() => {
  setLanguage('fa');
});

async function showResults(tournaments: Tournament[]) {
  await mount(<ResultsRow tournaments={tournaments} />, { controllers: signed.controllers });
}

const card = (id: string) => document.querySelector<HTMLElement>(`[data-result-card="${id}"]`)!;

describe('results row', () => {
  it('shows one card per tournament in the order given, with the pill, title and link in either language', async () => {
    await showResults([cup('b', { resultsAgo: 1 }), cup('a', { resultsAgo: 2 })]);
    expect([...document.querySelectorAll('[data-result-card]')].map((c) => c.getAttribute('data-result-card'))).toEqual(
      ['b', 'a'],
    );
    expect(card('b').textContent).toBe('🏆 RESULTSCup bView results');
  });

  it('reads "مشاهده نتایج" in Persian and keeps the pill in English', async () => {
    setLanguage('fa');
    await showResults([cup('a', { resultsAgo: 1 })]);
    expect(card('a').textContent).toBe('🏆 RESULTSCup aمشاهده نتایج');
  });

  it('shows the result picture, else the tournament cover', async () => {
    await showResults([
      cup('pic', { resultsAgo: 1, resultImage: 'https://cdn.test/r.jpg' }),
      cup('plain', { resultsAgo: 2 }),
    ]);
    expect(card('pic').querySelector('img')!.getAttribute('src')).toBe('https://cdn.test/r.jpg');
    expect(card('pic').querySelector('[data-cover]')).toBeNull();
    expect(card('plain').querySelector('[data-cover]')).not.toBeNull();
  });

  it('opens the tournament page on the Results tab', async () => {
    await showResults([cup('t9', { resultsAgo: 1 })]);
    act(() => {
      fireEvent.click(screen.getByTestId('result-t9'));
    });
    await act(async () => settle());
    expect(screen.getByTestId('page').textContent).toBe('tournament t9 tab 2');
  });
});
