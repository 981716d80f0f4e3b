// The team screens laid out in a real browser: the member strip follows the text direction, and
// screenshots of the list, the create sheet and the team page are kept as artefacts.
import { layoutOf, rectOf, steady } from '../../test/browser_kit';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import '../../core/theme/theme.css';
import '../../app.css';
import { applyDocumentLanguage, setLanguage, setPersianDigits, type Language } from '../../core/l10n';
import { AppTheme } from '../../core/theme/app_theme';
import { TeamDetailScreen, TeamsScreen } from './teams_screen';
import { teamControllers, TeamsHarness, vynRed, shadowOps } from './teams_harness.testing';

const SHOTS = '../../../artifacts/teams';

afterEach(() => {
  setLanguage('fa');
  setPersianDigits(false);
  applyDocumentLanguage(document);
});

/** `initial`: 'list', else the id of the team whose page opens. */
async function showTeams(
  lang: Language,
  me: string,
  initial: string,
  teams = [vynRed(), shadowOps({ description: 'Battle royale squad' })],
) {
  const { controllers } = teamControllers(me, { locale: lang, teams });
  AppTheme.apply(document.documentElement);
  await document.fonts.load('16px Vazirmatn');
  await render(
    <div style={{ width: 390, height: 844, position: 'relative' }}>
      <TeamsHarness
        controllers={controllers}
        initial={initial === 'list' ? <TeamsScreen /> : <TeamDetailScreen id={initial} />}
      />
    </div>,
  );
  await expect.poll(() => controllers.session.isLoggedIn).toBe(true);
  await act(async () => {});
  await steady(() => layoutOf('[data-route] *'));
  return controllers;
}

const tabNamed = (name: string) => page.getByRole('tab', { name }).element() as HTMLElement;
const buttonNamed = (name: string) => page.getByRole('button', { name, exact: true }).last().element() as HTMLElement;
const box = (el: Element | null) => el!.getBoundingClientRect();

describe('the teams list in a browser', () => {
  it.each([
    ['fa', 'همه تیم‌ها', (a: DOMRect, b: DOMRect) => a.right - b.right],
    ['en', 'All teams', (a: DOMRect, b: DOMRect) => b.left - a.left],
  ] as const)(
    '%s: each avatar of the strip sits 18 after the one before, from the start edge',
    async (lang, all, step) => {
      await showTeams(lang, 'u3', 'list');
      await page.screenshot({ path: `${SHOTS}/${lang}-my-teams.png` });
      tabNamed(all).click();
      await expect
        .poll(() => document.querySelector('[data-testid="team-card-tm1"] [data-member-strip]'))
        .not.toBeNull();
      await steady(() => layoutOf('[data-testid="team-card-tm1"] [data-strip-slot]'));
      const card = document.querySelector('[data-testid="team-card-tm1"]')!;
      const slots = [...card.querySelectorAll('[data-strip-slot]')].map(box);
      expect(slots).toHaveLength(3);
      expect(step(slots[0], slots[1])).toBeCloseTo(18, 0);
      expect(step(slots[1], slots[2])).toBeCloseTo(18, 0);
      expect(slots[0].width).toBeCloseTo(26, 0);
      const strip = box(card.querySelector('[data-member-strip]'));
      expect(strip.height).toBeCloseTo(26, 0);
      await page.screenshot({ path: `${SHOTS}/${lang}-all-teams.png` });
    },
  );

  it.each(['fa', 'en'] as const)('%s: the empty list and the create sheet with its error', async (lang) => {
    await showTeams(lang, 'u8', 'list', []);
    await page.screenshot({ path: `${SHOTS}/${lang}-empty.png` });
    buttonNamed(lang === 'fa' ? 'ساخت تیم' : 'Create team').click();
    await expect.poll(() => document.querySelector('[data-create-team]')).not.toBeNull();
    await steady(() => rectOf(document.querySelector('[data-create-team]')));
    const sheet = document.querySelector('[data-create-team]')!;
    const [name, tag] = [...sheet.querySelectorAll('input')];
    await page.elementLocator(name).fill('N');
    await page.elementLocator(tag).fill('vy-n!');
    expect(tag.value).toBe('vyn');
    (sheet.querySelector('[data-glow-button]')!.closest('[role="button"]') as HTMLElement).click();
    await expect
      .poll(() => sheet.querySelector('[role="alert"]')?.textContent)
      .toBe(lang === 'fa' ? 'نام و تگ را کامل کنید' : 'Fill name and tag');
    await page.screenshot({ path: `${SHOTS}/${lang}-create-sheet.png` });
  });
});

describe('the team page in a browser', () => {
  it.each(['fa', 'en'] as const)('%s: as the leader, with requests, invites and members', async (lang) => {
    await showTeams(lang, 'u1', 'tm1');
    const members = document.querySelector('[data-members]')!;
    expect(members.querySelectorAll('[data-member-row]')).toHaveLength(3);
    await page.screenshot({ path: `${SHOTS}/${lang}-team-leader.png` });
    const row = document.querySelector('[data-member-row="u3"] [role="button"]') as HTMLElement;
    row.click();
    await expect.poll(() => document.querySelector('[role="dialog"]')).not.toBeNull();
    await steady(() => rectOf(document.querySelector('[role="dialog"]')));
    await page.screenshot({ path: `${SHOTS}/${lang}-member-menu.png` });
  });

  it.each(['fa', 'en'] as const)('%s: as a visitor of a full team, and a team that is gone', async (lang) => {
    await showTeams(lang, 'u8', 'tm1', [vynRed({ memberIds: ['u1', 'u2', 'u3', 'u5', 'u6'], joinRequests: [] })]);
    // Five members fill the team: the visitor sees them all and a join button that does nothing.
    expect(document.querySelectorAll('[data-members] [data-member-row]')).toHaveLength(5);
    const join = buttonNamed(lang === 'fa' ? 'درخواست عضویت' : 'Request to join');
    expect(join.getAttribute('aria-disabled')).toBe('true');
    expect(document.body.textContent).not.toContain(lang === 'fa' ? 'گروه چت تیم' : 'Team chat');
    await page.screenshot({ path: `${SHOTS}/${lang}-team-visitor-full.png` });
  });

  it('en: a team the store does not hold', async () => {
    await showTeams('en', 'u8', 'gone');
    expect(document.querySelector('[data-team-missing]')?.textContent).toBe('Team not found');
    await page.screenshot({ path: `${SHOTS}/en-team-not-found.png` });
  });
});
