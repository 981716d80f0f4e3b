// The shell laid out in a real browser: where the bars and the highlight stand in both languages,
// and screenshots of the shell, the notifications page and an announcement kept as artefacts.
import { layoutOf, rectOf, steady } from '../../test/browser_kit';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppProviders } from '../../app_providers';
import '../../core/theme/theme.css';
import '../../app.css';
import { AppTheme } from '../../core/theme/app_theme';
import { applyDocumentLanguage, setLanguage, setPersianDigits, type Language } from '../../core/l10n';
import { settle } from '../../state/test_support';
import { MainShell } from './main_shell';
import { notification, signedIn } from './shell_fixtures.testing';

// The tabs' own screens have their own tests and shots; here each is an empty page.
vi.mock('../chat/chats_tab', () => ({ ChatsTab: () => null }));
vi.mock('../explore/explore_tab', () => ({ ExploreTab: () => null }));
vi.mock('../home/home_tab', () => ({ HomeTab: () => null }));
vi.mock('../shop/shop_tab', () => ({ ShopTab: () => null }));
vi.mock('../profile/profile_tab', () => ({ ProfileTab: () => null }));

const SHOTS = '../../../artifacts/shell';
const W = 390;

afterEach(() => {
  setLanguage('fa');
  setPersianDigits(false);
  applyDocumentLanguage(document);
});

async function showShell(lang: Language, announcements: unknown[] = []) {
  setLanguage(lang);
  setPersianDigits(lang === 'fa');
  applyDocumentLanguage(document);
  AppTheme.apply(document.documentElement);
  await document.fonts.load('16px Vazirmatn');
  const signed = await signedIn();
  signed.api.on('GET /announcements', announcements);
  signed.store.notifications.push(
    notification('walletCharge', {
      title: lang === 'fa' ? 'کیف پول شارژ شد' : 'Wallet charged',
      body: lang === 'fa' ? '۱۰۰٬۰۰۰ تومان اضافه شد.' : '100,000 T were added.',
    }),
    notification('teamInvite', {
      title: lang === 'fa' ? 'دعوت به تیم' : 'Team invitation',
      body: 'Arman invited you to Vyn Red',
      read: true,
    }),
    notification('news', { isPublic: true }),
  );
  await render(
    <div className="vyn-app" style={{ width: W, height: 844, position: 'relative' }}>
      <AppProviders controllers={signed.controllers}>
        <MainShell />
      </AppProviders>
    </div>,
  );
  await expect.poll(() => document.querySelector('[data-bottom-nav] [role="tab"]'), { timeout: 20_000 }).not.toBeNull();
  await act(async () => settle());
  await steady(() => layoutOf('[data-bottom-nav] *, [data-piece]'));
  return signed;
}

const tabButton = (name: string) => page.getByRole('tab', { name }).element() as HTMLElement;
const box = (el: Element | null) => el!.getBoundingClientRect();
const highlight = () => box(document.querySelector('[data-nav-highlight]'));

// The first case compiles the whole shell, and each takes screenshots: on a loaded machine that outlasts the
// shared 20 s, while its polls for the bar may take 20 s alone.
describe('the shell in a browser', { timeout: 60_000 }, () => {
  it('in Persian: chats at the right, the highlight under the selected slot, the top bar left to right', async () => {
    await showShell('fa');
    const chats = box(tabButton('چت'));
    const profile = box(tabButton('پروفایل'));
    expect(chats.left).toBeGreaterThan(profile.left);
    const nav = box(document.querySelector('[data-bottom-nav]'));
    expect(nav.width).toBeCloseTo(W - 72, 0);
    expect(highlight().left).toBeCloseTo(box(tabButton('تورنومنت')).left, 0);
    await page.screenshot({ path: `${SHOTS}/fa-home.png` });

    tabButton('چت').click();
    await expect.poll(() => highlight().left).toBeCloseTo(chats.left, 0);
    await steady(() => layoutOf('[data-piece] *'));
    const lead = box(document.querySelector('[data-piece="lead"]'));
    const bell = box(page.getByRole('button', { name: 'اطلاع‌رسانی' }).element());
    expect(lead.right).toBeLessThan(bell.left);
    // The search button is the leftmost of the chats pair.
    const search = box(page.getByRole('button', { name: 'جستجو' }).element());
    const newChat = box(page.getByRole('button', { name: 'گفتگوی جدید' }).element());
    expect(search.left).toBeLessThan(newChat.left);
    await page.screenshot({ path: `${SHOTS}/fa-chats.png` });
  });

  it('in English: chats at the left, the wallet pill reads circle, amount, letter', async () => {
    await showShell('en');
    expect(box(tabButton('Chats')).left).toBeLessThan(box(tabButton('Profile')).left);
    await page.screenshot({ path: `${SHOTS}/en-home.png` });
    tabButton('Shop').click();
    await expect.poll(() => highlight().left).toBeCloseTo(box(tabButton('Shop')).left, 0);
    await steady(() => layoutOf('[data-piece] *'));
    const pill = page.getByRole('button', { name: 'Wallet' }).element();
    const amount = box(pill.querySelector('[data-wallet-amount]'));
    const letter = [...pill.querySelectorAll('span')].find((s) => s.textContent === 'T')!;
    expect(amount.right).toBeLessThanOrEqual(box(letter).left);
    await page.screenshot({ path: `${SHOTS}/en-shop.png` });
  });

  it.each(['fa', 'en'] as const)('the notifications page in %s', async (lang) => {
    await showShell(lang);
    (
      page.getByRole('button', { name: lang === 'fa' ? 'اطلاع‌رسانی' : 'Notifications' }).element() as HTMLElement
    ).click();
    await expect.poll(() => document.querySelector('[data-notifications-list]')).not.toBeNull();
    await steady(() => rectOf(document.querySelector('[data-notifications-list]')));
    await page.screenshot({ path: `${SHOTS}/${lang}-notifications.png` });
  });

  it.each(['fa', 'en'] as const)('a forced update in %s', async (lang) => {
    await showShell(lang, [
      {
        id: 'up',
        kind: 'update',
        title: lang === 'fa' ? 'نسخه جدید' : 'New build',
        body:
          lang === 'fa'
            ? 'نسخه ۴۲ چت‌های سریع‌تر و فروشگاه جدید را می‌آورد.'
            : 'Build 42 brings faster chats and the new shop.',
        minBuild: 42,
        forced: true,
        buttons: [{ label: lang === 'fa' ? 'دانلود' : 'Download', url: 'https://vyn.gg/app.apk' }],
        updatedAt: '2025-01-01T10:00:00Z',
      },
    ]);
    await expect.poll(() => document.querySelector('[data-notice="up"]')).not.toBeNull();
    await steady(() => [
      rectOf(document.querySelector('[data-notice="up"]')),
      getComputedStyle(document.querySelector('[data-notice="up"]')!).opacity,
    ]);
    await page.screenshot({ path: `${SHOTS}/${lang}-forced-update.png` });
  });
});
