import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnimationController } from '../../core/animation/animation_controller';
import { setLanguage } from '../../core/l10n';
import { Hero, type Route } from '../../core/navigation';
import { RouteContext } from '../../core/navigation/contexts';
import { settle } from '../../state/test_support';
import { ScreenFrame, signedIn, type Signed } from '../shell/shell_fixtures.testing';
import { PosterTint } from '../tournaments/poster_tint';
import { NoFlyIn } from './feed_series_screen';
import { cup } from './feed_fixtures.testing';
import { builtPages, fractionalPage, pageDepth, pagePadding, SeriesSection } from './section_pager';

describe('pager geometry', () => {
  it.each([
    [0, 0, 1, 1],
    [0, 1, 0.65, 0.93],
    [0, 4, 0.65, 0.93],
    [1.5, 1, 0.825, 0.965],
    [1.5, 2, 0.825, 0.965],
    [2.2, 2, 0.93, 0.986],
  ])('at page %s poster %s has opacity %s and scale %s', (p, i, opacity, scale) => {
    const d = pageDepth(p, i);
    expect(d.opacity).toBeCloseTo(opacity, 10);
    expect(d.scale).toBeCloseTo(scale, 10);
  });

  it('reads the fractional page the same from a left-to-right and a right-to-left offset', () => {
    expect(fractionalPage(491.4, 327.6)).toBeCloseTo(1.5, 10);
    expect(fractionalPage(-491.4, 327.6)).toBeCloseTo(1.5, 10);
    expect(fractionalPage(100, 0)).toBe(0);
  });

  it.each([
    // centre, count, built before, built after
    [0, 9, null, [0, 2]],
    [1, 9, [0, 2], [0, 3]],
    // Back on the first page the fourth poster stays: swiping to and fro builds and drops nothing.
    [0, 9, [0, 3], [0, 3]],
    [4, 9, [0, 3], [1, 6]],
    [4, 9, [3, 7], [2, 7]],
    // A jump past the posters built builds afresh.
    [7, 9, [0, 3], [5, 8]],
    [2, 3, [0, 2], [0, 2]],
  ] as const)('at rest on page %s of %s after %j the posters of %j are built', (centre, count, last, built) => {
    expect(builtPages(centre, count, last)).toEqual(built);
  });

  it('spaces the first page 16 from the start and the others 6', () => {
    expect(pagePadding(0)).toEqual({ start: 16, end: 6, top: 4, bottom: 10 });
    expect(pagePadding(3)).toEqual({ start: 6, end: 6, top: 4, bottom: 10 });
  });
});

describe('series section', () => {
  let signed: Signed;

  beforeEach(async () => {
    setLanguage('en');
    PosterTint.resetForTests(() => new Promise(() => {}));
    signed = await signedIn();
  });
  afterEach(() => {
    PosterTint.resetForTests();
    setLanguage('fa');
  });

  it('shows the title verbatim and opens the whole list under it from "See all"', async () => {
    const list = [cup('a', { series: 'Season 7' }), cup('b', { series: 'Season 7' })];
    render(
      <ScreenFrame controllers={signed.controllers}>
        <SeriesSection title="Season 7" tournaments={list} />
      </ScreenFrame>,
    );
    expect(document.querySelector('[data-section-title]')!.textContent).toBe('Season 7');
    expect(screen.getByTestId('see-all').textContent).toBe('See all');
    expect([...document.querySelectorAll('[data-depth]')].map((d) => d.getAttribute('data-depth'))).toEqual(['a', 'b']);
    act(() => {
      fireEvent.click(screen.getByTestId('see-all'));
    });
    await waitFor(() => expect(document.querySelector('[data-route="series"]')).not.toBeNull());
    expect(document.querySelector('[data-route="series"] [data-glass-header]')!.textContent).toContain('Season 7');
  });

  it('reads "مشاهده همه" in Persian', () => {
    setLanguage('fa');
    render(
      <ScreenFrame controllers={signed.controllers}>
        <SeriesSection title="پایان‌یافته" tournaments={[cup('a')]} />
      </ScreenFrame>,
    );
    expect(screen.getByTestId('see-all').textContent).toBe('مشاهده همه');
  });
});

describe('posters of the series page in flights', () => {
  /** A route as far as heroes and the wrapper use it: its entrance animation and its heroes. */
  function fakeRoute() {
    return { controller: new AnimationController({ duration: 100 }), heroes: new Map() } as unknown as Route<unknown>;
  }

  function renderHero(route: Route<unknown>) {
    render(
      <RouteContext value={route}>
        <NoFlyIn>
          <Hero tag="cover-x">
            <div />
          </Hero>
        </NoFlyIn>
      </RouteContext>,
    );
  }

  it('takes part only while the page is fully shown', async () => {
    const route = fakeRoute();
    renderHero(route);
    // Still coming in: the cover is not offered to a flight.
    expect(route.heroes.has('cover-x')).toBe(false);
    act(() => {
      route.controller.value = 1;
    });
    expect(route.heroes.has('cover-x')).toBe(true);
    // Going out again: out of flights once more.
    act(() => {
      void route.controller.reverse();
    });
    expect(route.heroes.has('cover-x')).toBe(false);
    await act(async () => settle());
    route.controller.stop();
  });

  it('takes part when there is no route at all', () => {
    render(
      <NoFlyIn>
        <div data-testid="child" />
      </NoFlyIn>,
    );
    expect(screen.getByTestId('child')).toBeTruthy();
  });
});
