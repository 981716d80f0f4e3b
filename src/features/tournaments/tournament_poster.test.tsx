import { act, fireEvent, render } from '@testing-library/react';
import { registerAppPage } from '../../core/navigation';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import type { Tournament } from '../../data/models/tournament';
import { CapacityBar, CAPACITY_MS, capacityTarget } from './capacity_bar';
import { filledTeams, ME, tournament, WithApp } from './poster_fixtures.testing';
import { PosterTint } from './poster_tint';
import { TournamentCover } from './tournament_cover';
import { TournamentPoster, cardArea, liftClipRect, characterOffset, LIFT_BAND } from './tournament_poster';
import { CharacterLayout } from '../../data/models/tournament';
import { Navigator } from '../../core/navigation';
import { fakeScreenClocks } from '../../test/screen_kit';

function renderPoster(t: Tournament, animated = true) {
  return render(
    <WithApp>
      <div style={{ width: 320, height: 360 }}>
        <TournamentPoster tournament={t} animated={animated} />
      </div>
    </WithApp>,
  );
}

const q = (root: ParentNode, selector: string) => root.querySelector<HTMLElement>(selector);

beforeEach(() => {
  setLanguage('en');
  // No network in these tests: every cover tint stays unknown.
  PosterTint.resetForTests(() => new Promise(() => {}));
});
afterEach(() => {
  setLanguage('fa');
  PosterTint.resetForTests();
});

describe('poster content', () => {
  it('shows an open tournament: spots left, bar, start, prize and fee', () => {
    const view = renderPoster(tournament({ teams: filledTeams(13) }));
    const c = view.container;
    expect(q(c, '[data-poster-title]')!.textContent).toBe('Weekend Cup');
    expect(q(c, '[data-poster-title]')!.getAttribute('dir')).toBe('ltr');
    expect(q(c, '[data-poster-status]')!.textContent).toBe('27 spots left');
    expect(q(c, '[data-poster-prize]')!.textContent).toBe('2.5M Toman');
    expect(q(c, '[data-poster-fee]')!.textContent).toBe('50,000 Toman');
    expect(q(c, '[data-poster-when]')!.textContent).toMatch(/^(Today|Tomorrow) \d\d:\d\d$/);
    expect(c.querySelectorAll('[data-capacity-bar]')).toHaveLength(1);
    expect(q(c, '[data-finished-stamp]')).toBeNull();
    expect(c.querySelectorAll('[data-pill]')).toHaveLength(1);
    expect(q(c, '[data-pill]')!.textContent).toBe('Squad');
  });

  it('reads in Persian with Persian digits', () => {
    setLanguage('fa');
    const view = renderPoster(tournament({ teams: filledTeams(13), entryFee: 0 }));
    const c = view.container;
    expect(q(c, '[data-poster-status]')!.textContent).toBe('۲۷ نفر باقی مانده');
    expect(q(c, '[data-poster-prize]')!.textContent).toBe('۲.۵ میلیون تومان');
    expect(q(c, '[data-poster-fee]')!.textContent).toBe('رایگان');
    expect(q(c, '[data-poster-fee]')!.style.color).toBe('rgb(46, 229, 157)');
  });

  it('shows "Free" in green for a free entry', () => {
    const fee = q(renderPoster(tournament({ entryFee: 0 })).container, '[data-poster-fee]')!;
    expect(fee.textContent).toBe('Free');
    expect(fee.style.color).toBe('rgb(46, 229, 157)');
  });

  it('puts LIVE and Joined side by side, then the mode at the far end', () => {
    const view = renderPoster(tournament({ status: 'live', mode: 'duo', teams: filledTeams(3, 2, ME) }));
    const top = q(view.container, '[data-poster-top]')!;
    const pieces = [...top.children].map((el) => el.textContent);
    expect(pieces).toEqual(['LIVE', 'Joined', '', 'Duo']);
    expect(q(top, '[data-live-dot]')).not.toBeNull();
  });

  it('marks a full tournament red-orange with no spots left', () => {
    const view = renderPoster(tournament({ teams: filledTeams(40) }));
    expect(q(view.container, '[data-poster-status]')!.textContent).toBe('0 spots left');
    expect(q(view.container, '[data-capacity-bar]')!.dataset.full).toBe('true');
  });

  it.each([
    [null, 'Awaiting results'],
    ['2025-01-20T10:00:00Z', 'Results are out'],
  ])(
    'a finished tournament (results at %s): grey, stamped "%s", results panel, no bar, fee or sparkles',
    (published, subtitle) => {
      const view = renderPoster(
        tournament({
          status: 'finished',
          resultsPublishedAt: published,
          characterUrl: 'https://cdn.test/hero.png',
          coverUrl: 'https://cdn.test/c.jpg',
        }),
      );
      const c = view.container;
      expect(q(c, '[data-poster-status]')!.textContent).toBe('Finished');
      expect(q(c, '[data-finished-stamp]')!.textContent).toBe(`FINISHED${subtitle}`);
      expect(q(c, '[data-testid="poster-results"]')!.textContent).toBe('View results');
      expect(q(c, '[data-capacity-bar]')).toBeNull();
      expect(q(c, '[data-poster-fee]')).toBeNull();
      expect(q(c, '[data-testid="poster-info"]')).toBeNull();
      expect(q(c, '.plus-particles')).toBeNull();
      expect(q(c, '[data-cover]')!.style.filter).toBe('grayscale(1)');
      expect(q(c, '[data-character]')!.style.filter).toBe('grayscale(1)');
    },
  );

  it('keeps an upcoming cover and character in colour', () => {
    const view = renderPoster(tournament({ characterUrl: 'https://cdn.test/hero.png' }));
    expect(q(view.container, '[data-cover]')!.style.filter).toBe('');
    expect(q(view.container, '[data-character]')!.style.filter).toBe('');
    expect(q(view.container, '.plus-particles')).not.toBeNull();
  });
});

describe('the lifted character', () => {
  it.each([
    [null, false],
    ['', false],
    ['ftp://cdn.test/hero.png', false],
    ['/uploads/hero.png', false],
    ['http://cdn.test/hero.png', true],
    ['https://cdn.test/hero.png', true],
  ])('characterUrl %s lifts the card: %s', (url, lifted) => {
    const view = renderPoster(tournament({ characterUrl: url }));
    const c = view.container;
    expect(q(c, '[data-poster-area]')!.style.top).toBe(lifted ? '44px' : '0px');
    expect(q(c, '[data-character]') !== null).toBe(lifted);
    // The shade lies inside the card when nothing is lifted, and over the figure (a second layer) when it is.
    const cardShade = q(c, '[data-poster-card] [data-poster-shade]');
    expect(cardShade !== null).toBe(!lifted);
    expect(c.querySelectorAll('[data-poster-shade]')).toHaveLength(1);
    if (lifted) {
      const shade = c.querySelector('[data-poster-shade]')!;
      const clip = q(c, '[data-lift-clip]')!;
      // Shade after the character layer in paint order.
      expect(clip.compareDocumentPosition(shade) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      expect(clip.style.top).toBe('-220px');
      expect(clip.style.borderRadius).toBe('0 0 30px 30px');
    }
  });

  it('places the figure by the layout: scaled about the bottom centre, then moved by shares of the box', () => {
    const view = renderPoster(
      tournament({ characterUrl: 'https://cdn.test/hero.png', characterLayout: { x: -0.25, y: 0.1, scale: 1.5 } }),
    );
    const img = q(view.container, '[data-character]')!;
    expect(img.style.transform).toBe('translate(-25%, 10%) scale(1.5)');
    expect(img.style.transformOrigin).toBe('50% 100%');
    expect(img.style.objectFit).toBe('contain');
  });

  it('shows nothing when the figure fails to load', () => {
    const view = renderPoster(tournament({ characterUrl: 'https://cdn.test/missing.png' }));
    fireEvent.error(q(view.container, '[data-character]')!);
    expect(q(view.container, '[data-character]')).toBeNull();
    // The card stays where a lifted card stands.
    expect(q(view.container, '[data-poster-area]')!.style.top).toBe('44px');
  });

  it('has the geometry of the clip and the band', () => {
    expect(cardArea(true, 360)).toEqual({ top: LIFT_BAND, height: 316 });
    expect(cardArea(false, 360)).toEqual({ top: 0, height: 360 });
    expect(liftClipRect(320, 360)).toEqual({
      left: 0,
      top: -220,
      right: 320,
      bottom: 360,
      bottomRadius: 30,
      topRadius: 0,
    });
    expect(characterOffset(new CharacterLayout({ x: 0.5, y: -1 }), 320, 360)).toEqual({ dx: 160, dy: -360 });
  });
});

describe('TournamentCover', () => {
  it('shows the generated art under a web cover until it has loaded, and again when it fails', () => {
    const view = render(<TournamentCover tournament={tournament({ coverUrl: 'https://cdn.test/c.jpg' })} />);
    const c = view.container;
    expect(c.querySelector('canvas')).not.toBeNull();
    fireEvent.load(q(c, '[data-cover-image]')!);
    expect(c.querySelector('canvas')).toBeNull();
    expect(q(c, '[data-cover-image]')!.style.opacity).toBe('1');
    view.rerender(<TournamentCover tournament={tournament({ coverUrl: 'https://cdn.test/other.jpg' })} />);
    expect(c.querySelector('canvas')).not.toBeNull();
    fireEvent.error(q(c, '[data-cover-image]')!);
    expect(q(c, '[data-cover-image]')).toBeNull();
    expect(c.querySelector('canvas')).not.toBeNull();
  });

  it('paints only the art for an address that is not a web address', () => {
    const view = render(<TournamentCover tournament={tournament({ coverUrl: 'seed://x' })} />);
    expect(view.container.querySelector('img')).toBeNull();
    expect(view.container.querySelector('canvas')).not.toBeNull();
  });
});

describe('sparkle tint lookups', () => {
  it('asks for the tint of a web cover once, and never for another address', () => {
    const source = vi.fn(() => new Promise<ArrayLike<number>>(() => {}));
    PosterTint.resetForTests(source);
    renderPoster(tournament({ id: 'a', coverUrl: 'https://cdn.test/c.jpg' }));
    renderPoster(tournament({ id: 'b', coverUrl: 'https://cdn.test/c.jpg' }));
    renderPoster(tournament({ id: 'c', coverUrl: 'cover-seed-only' }));
    renderPoster(tournament({ id: 'd', coverUrl: null }));
    expect(source).toHaveBeenCalledTimes(1);
    expect(source.mock.calls[0]).toEqual(['https://cdn.test/c.jpg', 16, expect.any(AbortSignal)]);
  });

  it('draws no sparkles on a finished poster and never asks for their tint', () => {
    const source = vi.fn(() => new Promise<ArrayLike<number>>(() => {}));
    PosterTint.resetForTests(source);
    renderPoster(tournament({ status: 'finished', coverUrl: 'https://cdn.test/c.jpg' }));
    expect(source).not.toHaveBeenCalled();
  });
});

describe('CapacityBar', () => {
  beforeEach(() => {
    fakeScreenClocks();
  });
  afterEach(() => vi.useRealTimers());

  const count = (c: HTMLElement) => q(c, '[data-capacity-count]')!.textContent;
  const width = (c: HTMLElement) => q(c, '[data-capacity-fill]')!.style.width;
  const frames = (ms: number): void => {
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  };

  it('fills from 0 over 1500 ms when first shown, the count running along', () => {
    const view = render(<CapacityBar tournament={tournament({ teams: filledTeams(20) })} height={9} showLabel />);
    expect(count(view.container)).toBe('0 / 40');
    frames(16);
    frames(CAPACITY_MS / 2);
    const halfway = Number(count(view.container).split(' ')[0]);
    // Ease-out cubic is well past half of the way at half the time.
    expect(halfway).toBeGreaterThan(15);
    expect(halfway).toBeLessThan(20);
    frames(CAPACITY_MS);
    expect(count(view.container)).toBe('20 / 40');
    expect(width(view.container)).toBe('calc(0.5 * (100% + 2px))');
  });

  it('glides from where it stands to a new fill', () => {
    const view = render(<CapacityBar tournament={tournament({ teams: filledTeams(20) })} height={9} showLabel />);
    frames(16);
    frames(CAPACITY_MS + 16);
    expect(count(view.container)).toBe('20 / 40');
    view.rerender(<CapacityBar tournament={tournament({ teams: filledTeams(30) })} height={9} showLabel />);
    frames(16);
    expect(count(view.container)).toBe('20 / 40');
    frames(CAPACITY_MS / 2);
    const between = Number(count(view.container).split(' ')[0]);
    expect(between).toBeGreaterThan(24);
    expect(between).toBeLessThan(30);
    frames(CAPACITY_MS);
    expect(count(view.container)).toBe('30 / 40');
  });

  it('labels in Persian digits with "از"', () => {
    setLanguage('fa');
    const view = render(<CapacityBar tournament={tournament({ teams: filledTeams(40) })} height={9} showLabel />);
    frames(16);
    frames(CAPACITY_MS + 16);
    expect(count(view.container)).toBe('۴۰ از ۴۰');
    expect(view.container.textContent).toContain('ظرفیت');
  });

  it('fills again from 0 for another tournament in the same place', () => {
    const view = render(<CapacityBar tournament={tournament({ teams: filledTeams(20) })} height={9} showLabel />);
    frames(16);
    frames(CAPACITY_MS + 16);
    view.rerender(
      <CapacityBar tournament={tournament({ id: 'other', teams: filledTeams(20) })} height={9} showLabel />,
    );
    expect(count(view.container)).toBe('0 / 40');
  });

  it.each([
    [0, 0, false],
    [0.5, 0.5, false],
    [0.999, 0.999, false],
    [1, 1, true],
    [1.3, 1, true],
  ])('fill ratio %s: target %s, full %s', (ratio, target, full) => {
    const t = capacityTarget(ratio);
    expect(t.target).toBe(target);
    expect(t.look.colors).toEqual(full ? [0xffff4d6d, 0xffff9f43] : [0xff7c3aed, 0xffd946ef]);
  });
});

describe('opening the tournament page', () => {
  it('pushes the page of the tournament on tab 0, the card standing in the hero "cover-<id>"', async () => {
    fakeScreenClocks();
    try {
      const builder = vi.fn((id: string, tab: number) => <div data-testid="page">{`${id}:${tab}`}</div>);
      registerAppPage('tournament', builder);
      const view = render(
        <WithApp>
          <Navigator initial={<TournamentPoster tournament={tournament()} animated />} history={null} />
        </WithApp>,
      );
      const hero = q(view.container, '[data-hero="cover-t-cup"]')!;
      expect(hero.firstElementChild!.hasAttribute('data-poster-card')).toBe(true);
      act(() => view.getByTestId('poster-t-cup').click());
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
      expect(builder).toHaveBeenCalledWith('t-cup', 0);
      expect(view.getByTestId('page').textContent).toBe('t-cup:0');
    } finally {
      vi.useRealTimers();
    }
  });

  it('in the editor preview: neither a tap target nor a flying cover', () => {
    const view = render(
      <WithApp>
        <TournamentPoster tournament={tournament()} animated={false} preview />
      </WithApp>,
    );
    expect(q(view.container, '[data-hero]')).toBeNull();
    expect(q(view.container, '[role="button"]')).toBeNull();
    expect(q(view.container, '[data-poster-card]')).not.toBeNull();
  });
});
