// Support tickets and the about page over the dev server with the real controllers: the list and
// the new-ticket sheet, one thread with its failures and live answers, and both sides' views.
import { act } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppControllers } from '../../app_bootstrap';
import { setLanguage } from '../../core/l10n';
import { startTestServer, testControl, type TestServer } from '../../state/test_support';
import { openAppPage } from '../../core/navigation';
import { AboutScreen } from './about_screen';
import { registerProfilePages } from './profile_pages';
import { button, field, q, signedIn, tap, toasts, type, until } from './profile_fixtures.testing';
import { SupportScreen, TicketScreen } from './support_screen';

let server: TestServer;
const opened: AppControllers[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await testControl(server, 'reset');
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  setLanguage('en');
});
afterEach(() => {
  for (const c of opened.splice(0)) c.deps.realtime.disconnect();
  vi.useRealTimers();
  setLanguage('fa');
});

const SERVER_ERROR = { fa: 'خطای سرور', en: 'Server error', code: 'server_error' };

function failOnce(method: string, path: string, en = SERVER_ERROR.en) {
  const body = { ...SERVER_ERROR, en };
  return testControl(server, 'override', { method, path, mode: 'error', status: 500, body, times: 1 });
}

const cards = () =>
  [...document.querySelectorAll('[data-ticket]')].map((c) => [
    c.querySelector('span')?.textContent,
    c.querySelector('[data-ticket-status]')?.textContent,
  ]);
const sheet = () => q('[data-new-ticket-sheet]');
const thread = () => q('[data-ticket-page]');
const bubbles = () =>
  [...thread()!.querySelectorAll('[data-bubble]')].map((b) => [
    b.getAttribute('data-bubble'),
    b.querySelector('[data-staff-header]')?.textContent ?? null,
  ]);

describe('the ticket list and the new-ticket sheet', () => {
  it('sends only complete texts, keeps both on a refusal and closes once the ticket is taken', async () => {
    const member = await signedIn(server, 'u3', opened);
    await member.open(<SupportScreen />, '[data-ticket-list]');
    expect(cards()).toEqual([['Receipt rejected', 'Open']]);

    tap(q('[data-new-ticket] [role="button"]'));
    await until(() => sheet() !== null, 'the sheet');
    const send = () => button('Send', sheet()!)!;
    type(field('Subject'), '   ');
    type(field('Message'), 'My card payment is stuck');
    expect(send().getAttribute('aria-disabled')).toBe('true');
    tap(send());

    // The server takes subjects of up to 120 characters.
    type(field('Subject'), 'x'.repeat(121));
    tap(send());
    await until(() => sheet()!.querySelector('[role="alert"]') !== null, 'the refusal');
    expect(sheet()!.querySelector('[role="alert"]')!.textContent).toBe('Invalid subject');
    expect([field('Subject').value, field('Message').value]).toEqual(['x'.repeat(121), 'My card payment is stuck']);
    expect(member.controllers.app.notifications.myTickets).toHaveLength(1);

    type(field('Subject'), '  Card top-up  ');
    tap(send());
    await until(() => sheet() === null, 'the sheet closed');
    expect(toasts()).toContain('Ticket created');
    expect(cards()).toEqual([
      ['Card top-up', 'Open'],
      ['Receipt rejected', 'Open'],
    ]);
    expect(member.controllers.app.notifications.myTickets[0].messages[0].text).toBe('My card payment is stuck');
  });

  it('shows the empty state without tickets', async () => {
    const member = await signedIn(server, 'u4', opened);
    await member.open(<SupportScreen />, '[data-glass-scaffold]');
    expect(document.body.textContent).toContain('No tickets');
    expect(document.body.textContent).toContain('Have a question? Open a ticket');
  });
});

describe('one ticket', () => {
  it('puts a failed reply back, shows a staff answer live, reports a failed close and then takes nothing more', async () => {
    const member = await signedIn(server, 'u3', opened);
    await member.open(<TicketScreen ticketId="tk2" staff={false} />, '[data-ticket-page="tk2"]');
    expect(bubbles()).toEqual([['own', null]]);
    const reply = () => field('Message...');

    await failOnce('POST', '/tickets/tk2/messages');
    type(reply(), '  Any news?  ');
    tap(q('[data-send]'));
    await until(() => toasts().includes('Server error'), 'the failed reply');
    expect([reply().value, bubbles().length]).toEqual(['Any news?', 1]);
    tap(q('[data-send]'));
    await until(() => bubbles().length === 2, 'the reply');
    expect(reply().value).toBe('');

    // Staff answer from the admin panel; the thread follows through `ticket:updated`.
    const { token } = (await testControl(server, 'token', { userId: 'u2' })) as { token: string };
    await fetch(`${server.url}/tickets/tk2/messages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ text: 'We are on it' }),
    });
    await until(() => bubbles().length === 3, 'the staff answer');
    expect(bubbles()[2]).toEqual(['other', 'VYN Support']);
    expect(thread()!.getAttribute('data-status')).toBe('answered');

    await failOnce('PATCH', '/tickets/tk2', 'Close failed');
    tap(q('[data-testid="close-ticket"]'));
    await until(() => toasts().includes('Close failed'), 'the failed close');
    expect([thread()!.getAttribute('data-status'), q('[data-reply-row]') !== null]).toEqual(['answered', true]);
    tap(q('[data-testid="close-ticket"]'));
    await until(() => thread()!.getAttribute('data-status') === 'closed', 'closed');
    expect([q('[data-testid="close-ticket"]'), q('[data-reply-row]')]).toEqual([null, null]);
  });

  it("stands each side's own messages at the end, and shows an empty page for an unknown ticket", async () => {
    // Arman's answered ticket: his question, then the staff's answer.
    const member = await signedIn(server, 'u1', opened);
    await member.open(<TicketScreen ticketId="tk1" staff={false} />, '[data-ticket-page="tk1"]');
    expect(bubbles()).toEqual([
      ['own', null],
      ['other', 'VYN Support'],
    ]);
    expect(q('[data-ticket-member]')).toBeNull();

    await member.open(<TicketScreen ticketId="tk1" staff />, '[data-ticket-page="tk1"] [data-ticket-member]');
    expect(bubbles()).toEqual([
      ['other', null],
      ['own', 'VYN Support'],
    ]);
    expect(q('[data-ticket-member]')!.textContent).toBe('آرمان رستمی · @arman');

    await member.open(<TicketScreen ticketId="tk-gone" staff={false} />, '[data-ticket-missing]');
    expect(q('[role="heading"]')!.textContent).toBe('');
  });

  it('opens by name from the page table, as the admin ticket list does', async () => {
    registerProfilePages();
    const member = await signedIn(server, 'u1', opened);
    act(() => void openAppPage(member.nav, 'ticket', 'tk1', true));
    await until(() => q('[data-ticket-page="tk1"] [data-ticket-member]') !== null, 'the staff view');
    expect(bubbles().map(([side]) => side)).toEqual(['other', 'own']);
  });
});

describe('the about page', () => {
  it('shows the settings as plain text, with contact rows only for values that are set, in order', async () => {
    const member = await signedIn(server, 'u3', opened);
    const app = member.controllers.app;
    app.store.settings.aboutText = '<b>Clan</b> rules\nline two';
    await member.open(<AboutScreen />, '[data-about]');
    const about = q('[data-about]')!;
    expect(about.querySelector('[data-version]')!.textContent).toBe('v1.1.0 · Season 7');
    const text = about.querySelector('[data-about-text]')!;
    expect([text.textContent, text.querySelector('b')]).toEqual(['<b>Clan</b> rules\nline two', null]);
    const rows = () => [...about.querySelectorAll('[data-contact]')].map((r) => r.textContent);
    expect(rows()).toEqual(['Official channel@vyn_esports', 'Instagram@vyn.esports', 'support@vyn.ggSupport email']);
    expect([...about.querySelectorAll<HTMLElement>('[data-rise]')].map((b) => b.style.animation)).toEqual(
      [380, 490, 600, 710].map((ms) => expect.stringContaining(`vyn-about-rise ${ms}ms`)),
    );

    act(() => {
      app.store.settings.aboutInstagram = '';
      app.store.settings.aboutEmail = '';
      app.notifyAll();
    });
    // Notifications are throttled: the page redraws within one throttle window.
    await until(() => rows().length === 1, 'one contact row');
    expect(rows()).toEqual(['Official channel@vyn_esports']);
    act(() => {
      app.store.settings.aboutChannel = '';
      app.notifyAll();
    });
    // The group stays, empty.
    await until(() => rows().length === 0, 'no contact rows');
    expect(about.querySelector('[data-contacts]')).not.toBeNull();
  });
});
