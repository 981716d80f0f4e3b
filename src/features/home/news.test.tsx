import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../core/l10n';
import type { NewsItem } from '../../data/models/misc';
import { settle } from '../../state/test_support';
import { registerAppPage } from '../../core/navigation';
import { signedIn, type Signed } from '../shell/shell_fixtures.testing';
import { newsItem } from './feed_fixtures.testing';
import { NewsTile } from './news';
import { mount } from '../../test/screen_kit';

let signed: Signed;

beforeEach(async () => {
  setLanguage('en');
  signed = await signedIn();
  registerAppPage('wallet', () => <div data-testid="page">wallet</div>);
});

afterEach(() => {
  setLanguage('fa');
});

async function showNews(items: NewsItem[]) {
  await mount(
    <>
      {items.map((item) => (
        <NewsTile key={item.id} item={item} />
      ))}
    </>,
    { controllers: signed.controllers },
  );
}

const tile = (id: string) => document.querySelector<HTMLElement>(`[data-news-tile="${id}"]`)!;
const tapTile = async (id: string) => {
  act(() => {
    fireEvent.click(screen.getByTestId(`news-${id}`));
  });
  await act(async () => settle());
};
const sheet = () => document.querySelector<HTMLElement>('[data-news-sheet]');

describe('news tile', () => {
  it('shows the title, the body and the age, with a chevron only for a linked item', async () => {
    await showNews([newsItem('linked', { link: { type: 'wallet' } }), newsItem('plain')]);
    expect(tile('plain').querySelector('[data-news-title]')!.textContent).toBe('News plain');
    expect(tile('plain').querySelector('[data-news-body]')!.textContent).toBe('Body of plain');
    expect(tile('plain').querySelector('[data-news-age]')!.textContent).toBe('2h ago');
    expect(tile('linked').querySelector('[data-news-chevron]')).not.toBeNull();
    expect(tile('plain').querySelector('[data-news-chevron]')).toBeNull();
  });

  it('shows the age in Persian digits in Persian', async () => {
    setLanguage('fa');
    await showNews([newsItem('a')]);
    expect(tile('a').querySelector('[data-news-age]')!.textContent).toBe('۲ ساعت پیش');
  });

  it('follows the link of a linked item and opens no sheet', async () => {
    await showNews([newsItem('linked', { link: { type: 'wallet' } })]);
    await tapTile('linked');
    expect(screen.getByTestId('page').textContent).toBe('wallet');
    expect(sheet()).toBeNull();
  });

  it('opens an item without a link in a sheet, with no picture block when it has none', async () => {
    await showNews([newsItem('plain', { body: 'Line one\nLine two' })]);
    await tapTile('plain');
    expect(sheet()!.textContent).toBe('News plain2h agoLine one\nLine two');
    expect(sheet()!.querySelector('[data-news-sheet-image]')).toBeNull();
  });

  it('puts the picture at the top of the sheet when the item has one', async () => {
    await showNews([newsItem('pic', { image: { name: 'n.jpg', url: 'https://cdn.test/n.jpg' } })]);
    expect(tile('pic').querySelector('img')!.getAttribute('src')).toBe('https://cdn.test/n.jpg');
    await tapTile('pic');
    expect(sheet()!.querySelector('[data-news-sheet-image] img')!.getAttribute('src')).toBe('https://cdn.test/n.jpg');
  });

  it('never loads a picture that is not a web address', async () => {
    await showNews([newsItem('bad', { image: { name: 'x', url: 'javascript:alert(1)' } })]);
    expect(tile('bad').querySelector('img')).toBeNull();
  });
});
