import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { clearAppPages } from '../../core/navigation';
import { ShopAccount } from '../../data/models/economy';
import { tap } from '../../test/screen_kit';
import { elapse, mountPage } from '../leaderboard/screen_harness.testing';
import { AccountInfoScreen, readAccount } from './account_info_screen';
import { errorToasts, orderWorld, registerStandIns } from './cp_order_fixtures.testing';

const LOGIN = 'Enter the account username and password';
const MAIL = 'Enter a valid email (required for the order)';

describe('readAccount', () => {
  it.each([
    ['a complete form', 'gamer', 'pw', 'g@x.io', null],
    ['a user name of blanks', '   ', 'pw', 'g@x.io', LOGIN],
    ['an empty password', 'gamer', '', 'g@x.io', LOGIN],
    ['a password of blanks', 'gamer', '   ', 'g@x.io', null],
    ['no dot after the at sign', 'gamer', 'pw', 'g@xio', MAIL],
    ['two at signs', 'gamer', 'pw', 'g@@x.io', MAIL],
    ['a blank inside', 'gamer', 'pw', 'g m@x.io', MAIL],
    ['nothing before the at sign', 'gamer', 'pw', '@x.io', MAIL],
    ['nothing after the last dot', 'gamer', 'pw', 'g@x.', MAIL],
    ['blanks around a valid address', 'gamer', 'pw', '  g@x.io  ', null],
    ['an empty e-mail', 'gamer', 'pw', '', MAIL],
  ])('%s', (_, name, password, email, refusal) => {
    const got = readAccount(name, password, email, 'activision');
    if (refusal === null) expect(got).toBeInstanceOf(ShopAccount);
    else expect(got).toEqual([expect.any(String), refusal]);
  });

  it('takes the trimmed name and e-mail and the password as typed', () => {
    expect(readAccount('  gamer ', ' p w ', ' g@x.io ', 'facebook')).toEqual(
      new ShopAccount({ name: 'gamer', password: ' p w ', email: 'g@x.io', platform: 'facebook' }),
    );
  });
});

describe('the game-account form', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setLanguage('en');
    registerStandIns();
  });
  afterEach(() => {
    vi.useRealTimers();
    setLanguage('fa');
    clearAppPages();
  });

  const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
  function type(label: string, text: string): void {
    act(() => {
      fireEvent.change(field(label), { target: { value: text } });
    });
  }
  const platform = () => document.querySelector('[data-platforms]')!.getAttribute('data-platforms');
  const next = () => tap(document.querySelector('[data-account-next] [role="button"]'));

  it('masks the password without offering to fill or generate one, and starts on Activision', async () => {
    await mountPage(orderWorld(undefined, 500_000, [['p1', 0, 1]]), <AccountInfoScreen />);
    const pw = field('Account password');
    expect([pw.type, pw.getAttribute('autocomplete')]).toEqual(['password', 'off']);
    expect(platform()).toBe('activision');
  });

  it('refuses with a toast and stays; a valid form opens the checkout, and going back keeps what was typed', async () => {
    const { nav } = await mountPage(orderWorld(undefined, 500_000, [['p1', 0, 1]]), <AccountInfoScreen />);
    type('Account username', '  ');
    type('Account password', 'hunter 2');
    next();
    await elapse(100);
    expect(errorToasts()).toEqual([LOGIN]);
    // The password never shows in the toast or anywhere outside its field.
    expect(document.body.textContent).not.toContain('hunter 2');
    expect(document.querySelector('[data-checkout]')).toBeNull();

    type('Account username', 'gamer');
    type('Account email', 'g@x');
    next();
    await elapse(100);
    expect(errorToasts()).toContain(MAIL);

    type('Account email', ' g@x.io ');
    tap(screen.getByText('Facebook'));
    next();
    await elapse(600);
    expect(document.querySelector('[data-checkout]')).not.toBeNull();
    expect(document.body.textContent).not.toContain('hunter 2');

    act(() => void nav.pop());
    await elapse(600);
    expect(document.querySelector('[data-checkout]')).toBeNull();
    expect([field('Account username').value, field('Account password').value, field('Account email').value]).toEqual([
      'gamer',
      'hunter 2',
      ' g@x.io ',
    ]);
    expect(platform()).toBe('facebook');
  });
});
