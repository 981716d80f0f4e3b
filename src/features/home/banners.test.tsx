import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { settle } from '../../state/test_support';
import { registerAppPage } from '../../core/navigation';
import { signedIn, type Signed } from '../shell/shell_fixtures.testing';
import { BannerCarousel, bannerDot, bannerScale, nextBannerPage } from './banners';
import { banner, cup, fill } from './feed_fixtures.testing';
import type { BannerItem } from '../../data/models/misc';
import { mount } from '../../test/screen_kit';

let signed: Signed;

beforeEach(async () => {
  setLanguage('en');
  signed = await signedIn();
  registerAppPage('clanTest', () => <div data-testid="page">clan test</div>);
  registerAppPage('tournament', (id, tab) => <div data-testid="page">{`tournament ${id} ${tab}`}</div>);
});

afterEach(() => {
  setLanguage('fa');
});

async function showBanners(banners: BannerItem[]) {
  await mount(<BannerCarousel banners={banners} />, { controllers: signed.controllers });
}

const face = (id: string) => screen.getByTestId(`banner-${id}`);
const shownPage = () => screen.queryByTestId('page')?.textContent ?? null;

describe('banner geometry', () => {
  it.each([
    [0, 0, 1],
    [0.5, 0, 0.97],
    [0.5, 1, 0.97],
    [2, 0, 0.94],
    [1.25, 2, 1 - 0.06 * 0.75],
  ])('at page %s banner %s is scaled %s', (p, i, scale) => {
    expect(bannerScale(p, i)).toBeCloseTo(scale, 10);
  });

  it.each([
    [0, 3, 1],
    [1, 3, 2],
    [2, 3, 0],
    [1.6, 3, 0],
    [0.4, 2, 1],
  ])('from page %s of %s the advance goes to %s', (p, n, next) => {
    expect(nextBannerPage(p, n)).toBe(next);
  });

  it('draws the current dot 22 wide in the gradient and the others 7 wide in the look’s faint ink', () => {
    expect(bannerDot(1, 1, false)).toEqual({ width: 22, color: null });
    expect(bannerDot(0, 1, false)).toEqual({ width: 7, color: 0x3dffffff });
    expect(bannerDot(2, 1, true)).toEqual({ width: 7, color: 0x2e1c1033 });
  });
});

describe('banners', () => {
  it('gives one dot per banner, the first one current', async () => {
    await showBanners([banner('a'), banner('b'), banner('c')]);
    expect([...document.querySelectorAll('[data-banner-dot]')].map((d) => d.getAttribute('data-current'))).toEqual([
      'true',
      'false',
      'false',
    ]);
  });

  it('shows only the picture of a banner that has one', async () => {
    await showBanners([
      banner('pic', { tag: 'HOT', image: { name: 'p.jpg', url: 'https://cdn.test/p.jpg' } }),
      banner('drawn', { tag: 'NEW', subtitle: '' }),
    ]);
    const pic = face('pic');
    expect(pic.querySelector('img')!.getAttribute('src')).toBe('https://cdn.test/p.jpg');
    expect(pic.querySelector('[data-banner-title]')).toBeNull();
    expect(pic.querySelector('[data-pill]')).toBeNull();
    const drawn = face('drawn');
    expect(drawn.querySelector('[data-pill]')!.textContent).toBe('NEW');
    expect(drawn.querySelector('[data-banner-title]')!.textContent).toBe('Banner drawn');
    // An empty subtitle takes no line.
    expect(drawn.querySelector('[data-banner-subtitle]')).toBeNull();
  });

  it('falls back to seeded art when the picture cannot be shown', async () => {
    await showBanners([banner('pic', { image: { name: 'p.jpg', url: 'https://cdn.test/gone.jpg' } })]);
    act(() => {
      fireEvent.error(face('pic').querySelector('img')!);
    });
    expect(face('pic').querySelector('img')).toBeNull();
    expect(face('pic').querySelector('canvas')).not.toBeNull();
  });

  it('draws a banner without a link at half strength and does nothing on a tap', async () => {
    await showBanners([banner('plain')]);
    expect(face('plain').style.opacity).toBe('0.5');
    act(() => {
      fireEvent.click(face('plain'));
    });
    await act(async () => settle());
    expect(shownPage()).toBeNull();
  });

  it.each([
    [{ type: 'clanTest' }, 'clan test'],
    [{ type: 'tournament', value: 't1' }, 'tournament t1 0'],
  ])('follows a %o link on a tap', async (link, page) => {
    fill(signed.store, { tournaments: [cup('t1')] });
    await showBanners([banner('linked', { link })]);
    expect(face('linked').style.opacity).toBe('1');
    act(() => {
      fireEvent.click(face('linked'));
    });
    await act(async () => settle());
    expect(shownPage()).toBe(page);
  });
});
