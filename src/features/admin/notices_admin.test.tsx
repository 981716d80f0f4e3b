import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { FakeClipboard, setAppClipboard } from '../../core/platform/clipboard';
import { ContactMessage } from '../../data/models/misc';
import { AppError } from '../../data/services/api_client';
import { FakeApi } from '../../state/test_support';
import { tap } from '../../test/screen_kit';
import { elapse, mountPage, world, type World } from '../leaderboard/screen_harness.testing';
import { NEW_UPDATE_BODY, NEW_UPDATE_TITLE, NoticeEditor, NoticesAdmin } from './notices_admin';
import { ContactAdmin, _category } from './notices_admin_contact';

const NOW = new Date(2026, 2, 10, 12, 0, 0);
let api: FakeApi;

const UPDATE = {
  id: 'u1',
  kind: 'update',
  title: 'New build',
  body: 'Get it',
  buttons: [{ label: 'stale', url: null }],
  active: true,
  minBuild: 50,
  forced: true,
};
const CUSTOM = {
  id: 'c1',
  kind: 'custom',
  title: 'Cup night',
  body: 'Join us',
  buttons: [{ label: 'Go', url: 'https://x.ir' }],
  active: false,
};

const refused = () => {
  throw new AppError('نشد', 'Refused here');
};

function staff(): World {
  return world(api, { me: { role: 'admin' } });
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement | HTMLTextAreaElement>(label);
const button = (text: string) => screen.getByText(text).closest('[role="button"]');

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
  });
  vi.setSystemTime(NOW);
  setLanguage('en');
  api = new FakeApi();
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
  setAppClipboard(null);
});

describe('the popups list', () => {
  it('shows the server list in order, and the switch moves only with the reloaded list', async () => {
    let list = [UPDATE, CUSTOM];
    api.on('GET /admin/announcements', () => list);
    api.on('PATCH /admin/announcements/u1', {});
    api.on('PATCH /admin/announcements/c1', {});
    await mountPage(staff(), <NoticesAdmin />);
    const cards = screen.getAllByTestId(/^notice-/);
    expect(cards.map((c) => c.getAttribute('data-testid'))).toEqual(['notice-u1', 'notice-c1']);
    expect(within(cards[0]).getByText('Below build 50 · update is now forced').dataset.deadline).toBe('forced');
    expect(cards[1].querySelector('[data-deadline]')).toBeNull();

    tap(within(cards[0]).getByRole('switch'));
    await elapse(100);
    expect(api.callsTo('PATCH', '/admin/announcements/u1')[0].body).toEqual({
      kind: 'update',
      title: 'New build',
      body: 'Get it',
      buttons: [],
      active: false,
      minBuild: 50,
      forceAfterDays: 0,
      keepForce: true,
    });
    // The server did not change it: the switch stays on.
    expect(within(screen.getByTestId('notice-u1')).getByRole('switch').getAttribute('aria-checked')).toBe('true');

    list = [UPDATE, { ...CUSTOM, active: true }];
    tap(within(screen.getByTestId('notice-c1')).getByRole('switch'));
    await elapse(100);
    expect(api.callsTo('PATCH', '/admin/announcements/c1')[0].body).toMatchObject({
      kind: 'custom',
      buttons: [{ label: 'Go', url: 'https://x.ir' }],
      active: true,
      forceAfterDays: 0,
      keepForce: true,
    });
    expect(within(screen.getByTestId('notice-c1')).getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });

  it('a failed first load shows the empty state under its toast; a loaded list stays on later failures', async () => {
    api.on('GET /admin/announcements', refused);
    const first = await mountPage(staff(), <NoticesAdmin />);
    expect(screen.getByText('No popups')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('Refused here');
    first.view.unmount();

    let fail = false;
    api.on('GET /admin/announcements', () => (fail ? refused() : [CUSTOM]));
    api.on('DELETE /admin/announcements/c1', refused);
    await mountPage(staff(), <NoticesAdmin />);
    fail = true;
    tap(screen.getByRole('button', { name: 'Delete' }));
    await elapse(500);
    const dialog = screen.getByRole('dialog', { name: 'Delete this popup?' });
    tap(within(dialog).getAllByRole('button').at(-1));
    await elapse(500);
    expect(api.callsTo('DELETE', '/admin/announcements/c1')).toHaveLength(1);
    expect(screen.getByTestId('notice-c1')).toBeTruthy();
    expect(screen.getAllByRole('alert')[0].textContent).toBe('Refused here');
  });

  it('previews a popup without marking it seen: its button only closes', async () => {
    api.on('GET /admin/announcements', [CUSTOM]);
    const w = staff();
    const a = (await import('../../data/remote/mappers/misc_mappers')).announcementFrom({ ...CUSTOM, active: true });
    w.store.announcements.push(a);
    await import('../notices/notice_dialog');
    await mountPage(w, <NoticesAdmin />);
    tap(screen.getByRole('button', { name: 'Preview' }));
    await elapse(800, 5);
    const dialog = screen.getByRole('dialog', { name: 'Cup night' });
    tap(within(dialog).getByText('Go').closest('[role="button"]'));
    await elapse(800);
    expect(screen.queryByRole('dialog', { name: 'Cup night' })).toBeNull();
    expect(w.controllers.app.notices.nextNotice()?.id).toBe('c1');
  });
});

describe('the popup editor', () => {
  it('a new update popup starts with the default texts, build 41 and 7 days', async () => {
    await mountPage(staff(), <NoticeEditor kind="update" />);
    expect(field('Title').value).toBe(NEW_UPDATE_TITLE);
    expect(field('Text').value).toBe(NEW_UPDATE_BODY);
    expect(field('New build number').value).toBe('41');
    expect(field('Forced after how many days? (0 = never)').value).toBe('7');
    expect(screen.queryByPlaceholderText('Empty = keep the current deadline')).toBeNull();
    expect(screen.queryByLabelText('First button')).toBeNull();
  });

  it('editing a custom popup keeps the second button text while its switch is off, and saves', async () => {
    api.on('PATCH /admin/announcements/c1', {});
    const a = (await import('../../data/remote/mappers/misc_mappers')).announcementFrom({
      ...CUSTOM,
      buttons: [
        { label: 'One', url: null },
        { label: 'Two', url: 'https://two.ir' },
        { label: 'Three', url: null },
      ],
    });
    await mountPage(staff(), <NoticeEditor kind="custom" a={a} />);
    expect(field('First button').value).toBe('One');
    expect(field('Second button link (optional)').value).toBe('https://two.ir');
    const second = screen.getByRole('switch', { name: 'Second button' });
    tap(second);
    await elapse(100);
    expect(screen.queryByLabelText('Second button link (optional)')).toBeNull();
    tap(second);
    await elapse(100);
    expect(field('Second button link (optional)').value).toBe('https://two.ir');
    act(() => {
      fireEvent.change(field('First button link (optional)'), { target: { value: 'x.ir' } });
    });
    tap(button('Save & publish'));
    await elapse(100);
    expect(screen.getByRole('alert').textContent).toBe('Links must start with https://');
    expect(api.callsTo('PATCH', '/admin/announcements/c1')).toHaveLength(0);
    act(() => {
      fireEvent.change(field('First button link (optional)'), { target: { value: '' } });
    });
    tap(button('Save & publish'));
    await elapse(500);
    expect(api.callsTo('PATCH', '/admin/announcements/c1')[0].body).toEqual({
      kind: 'custom',
      title: 'Cup night',
      body: 'Join us',
      buttons: [
        { label: 'One', url: null },
        { label: 'Two', url: 'https://two.ir' },
      ],
      active: false,
      forceAfterDays: 0,
      keepForce: true,
    });
    expect(screen.getByRole('status').textContent).toBe('Popup saved');
    expect(screen.queryByLabelText('First button')).toBeNull();
  });
});

function message(id: string, json: Partial<ConstructorParameters<typeof ContactMessage>[0]> = {}): ContactMessage {
  return new ContactMessage({
    id,
    name: `Sender ${id}`,
    phone: '09120000000',
    category: 'legal',
    message: 'Hello <b>there</b> https://x.ir',
    createdAt: new Date(NOW.getTime() - 3_600_000),
    ...json,
  });
}

function inbox(messages: ContactMessage[]): World {
  const w = staff();
  w.store.contactMessages.push(...messages);
  return w;
}

describe('the contact inbox', () => {
  // jsdom lays nothing out: the scroller gets a screen's height so the list draws its first cards.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['management', 'Management', 'ارتباط با مدیریت'],
    ['legal', 'Legal', 'بخش حقوقی'],
    ['government', 'Government', 'امور دولتی'],
    ['partnership', 'Partnership', 'همکاری و اسپانسری'],
    ['', 'Other', 'سایر'],
    ['toString', 'Other', 'سایر'],
  ])('labels the category "%s"', (key, en, fa) => {
    expect(_category(key)).toBe(en);
    setLanguage('fa');
    expect(_category(key)).toBe(fa);
  });

  it('refreshes on open, shows text only, copies the phone (also an empty one) and marks read once', async () => {
    api.on('GET /admin/contact', [
      { id: 'm1', name: 'Ali', phone: '', category: 'x', message: 'Hello <b>there</b>', read: false },
      { id: 'm2', name: 'Sara', phone: '0912', category: 'legal', message: 'Hi', read: true },
    ]);
    api.on('POST /admin/contact/m1/read', {});
    const clipboard = new FakeClipboard();
    setAppClipboard(clipboard);
    const w = inbox([message('old')]);
    await mountPage(w, <ContactAdmin />);
    expect(api.callsTo('GET', '/admin/contact')).toHaveLength(1);
    const card = screen.getByTestId('contact-m1');
    expect(within(card).getByText('Other')).toBeTruthy();
    expect(within(card).getByText('Hello <b>there</b>')).toBeTruthy();
    expect(card.querySelector('b')).toBeNull();
    expect(card.querySelector('[data-unread]')).not.toBeNull();

    tap(within(card).getByRole('button', { name: 'Copy number' }));
    await elapse(100);
    expect(clipboard.writes).toEqual(['']);
    expect(screen.getByRole('status').textContent).toBe('Number copied');
    expect(api.callsTo('POST', '/admin/contact/m1/read')).toHaveLength(0);

    tap(within(card).getByText('Hello <b>there</b>'));
    await elapse(100);
    expect(w.controllers.app.notices.unreadContact).toBe(0);
    expect(screen.getByTestId('contact-m1').querySelector('[data-unread]')).toBeNull();
    tap(within(screen.getByTestId('contact-m2')).getByText('Hi'));
    tap(within(screen.getByTestId('contact-m1')).getByText('Hello <b>there</b>'));
    await elapse(100);
    expect(api.calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual(['/admin/contact/m1/read']);
  });

  it('puts a refused delete back with the error, and empties the list when the last one goes', async () => {
    api.on('GET /admin/contact', refused);
    let refusals = 1;
    api.on('DELETE /admin/contact/m1', () => (refusals-- > 0 ? refused() : {}));
    api.on('DELETE /admin/contact/m2', {});
    const w = inbox([message('m1'), message('m2')]);
    await mountPage(w, <ContactAdmin />);
    const remove = async (id: string) => {
      tap(within(screen.getByTestId(`contact-${id}`)).getByRole('button', { name: 'Delete' }));
      await elapse(500);
      tap(
        within(screen.getByRole('dialog', { name: 'Delete this message?' }))
          .getAllByRole('button')
          .at(-1),
      );
      await elapse(500);
    };
    await remove('m1');
    expect(screen.getByTestId('contact-m1')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('Refused here');
    await remove('m2');
    expect(screen.queryByTestId('contact-m2')).toBeNull();
    expect(w.store.contactMessages.map((m) => m.id)).toEqual(['m1']);
    await remove('m1');
    expect(screen.getByText('No messages')).toBeTruthy();
    expect(w.store.contactMessages).toHaveLength(0);
  });

  it('shows "No messages" when empty, and leaves a locked panel unasked', async () => {
    const w = staff();
    w.store.settings.panelPassword = 'set';
    await mountPage(w, <ContactAdmin />);
    expect(screen.getByText('No messages')).toBeTruthy();
    expect(api.callsTo('GET', '/admin/contact')).toHaveLength(0);
  });
});
