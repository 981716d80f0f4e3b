import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { Announcement, NoticeButton } from '../../data/models/misc';
import { _deadline, _problem, initialForm, noticeDraft, toggleDraft, type NoticeForm } from './notices_admin';

const NOW = new Date(2026, 2, 10, 12, 0, 0);
const HOUR = 3_600_000;

function update(json: Partial<ConstructorParameters<typeof Announcement>[0]> = {}): Announcement {
  return new Announcement({ id: 'a1', isUpdate: true, title: 'T', body: 'B', minBuild: 50, ...json });
}

const custom = (buttons: NoticeButton[] = [new NoticeButton({ label: 'Go', url: 'https://x.ir' })]) =>
  new Announcement({ id: 'c1', isUpdate: false, title: 'T', body: 'B', buttons, active: false });

beforeEach(() => setLanguage('en'));
afterEach(() => setLanguage('fa'));

describe('the deadline line', () => {
  it.each([
    [
      'forced',
      update({ forced: true, forceAt: new Date(NOW.getTime() - HOUR) }),
      'Below build 50 · update is now forced',
    ],
    ['never forced', update({ forceAt: null }), 'Below build 50 · never forced'],
    ['no build', update({ minBuild: null }), 'Below build 0 · never forced'],
    [
      'under an hour ahead',
      update({ forceAt: new Date(NOW.getTime() + 59 * 60_000) }),
      'Below build 50 · forced in 0 days',
    ],
    [
      '25 hours ahead',
      update({ forceAt: new Date(NOW.getTime() + 25 * HOUR + 1) }),
      'Below build 50 · forced in 2 days',
    ],
    ['exactly 7 days', update({ forceAt: new Date(NOW.getTime() + 168 * HOUR) }), 'Below build 50 · forced in 7 days'],
    [
      'in the past, not forced yet',
      update({ forceAt: new Date(NOW.getTime() - 30 * HOUR) }),
      'Below build 50 · forced in 0 days',
    ],
  ])('%s', (_label, a, line) => {
    expect(_deadline(a, NOW)).toBe(line);
  });

  it('writes the numbers in Persian digits in Persian', () => {
    setLanguage('fa');
    expect(_deadline(update({ forceAt: new Date(NOW.getTime() + 48 * HOUR) }), NOW)).toBe(
      'زیر نسخه‌ی ۵۰ · ۲ روز تا اجباری شدن',
    );
  });
});

const form = (over: Partial<NoticeForm>): NoticeForm => ({ ...initialForm('custom', null), ...over });

describe('the editor checks', () => {
  it.each<[string, Partial<NoticeForm>, string | null]>([
    ['blank title', { title: '  ', body: 'x', b1: 'Go' }, 'Write the title and text'],
    ['blank text', { title: 'x', body: '\n', b1: 'Go' }, 'Write the title and text'],
    ['update without build', { kind: 'update', title: 'x', body: 'y', build: '' }, 'Enter the build number'],
    ['update build 0', { kind: 'update', title: 'x', body: 'y', build: '0' }, 'Enter the build number'],
    ['update build unreadable', { kind: 'update', title: 'x', body: 'y', build: '4a' }, 'Enter the build number'],
    ['update build 42, days unread', { kind: 'update', title: 'x', body: 'y', build: '42', days: 'zz' }, null],
    ['custom without label', { title: 'x', body: 'y', b1: ' ' }, 'Write the button labels'],
    ['second label blank with two', { title: 'x', body: 'y', b1: 'Go', two: true }, 'Write the button labels'],
    ['second label blank without two', { title: 'x', body: 'y', b1: 'Go', u2: 'bad' }, null],
    ['capital scheme', { title: 'x', body: 'y', b1: 'Go', u1: 'HTTPS://x.ir' }, null],
    ['no scheme', { title: 'x', body: 'y', b1: 'Go', u1: 'x.ir' }, 'Links must start with https://'],
    ['scheme alone', { title: 'x', body: 'y', b1: 'Go', u1: 'https://' }, 'Links must start with https://'],
    ['a blank inside', { title: 'x', body: 'y', b1: 'Go', u1: 'https://a b' }, 'Links must start with https://'],
    [
      'bad second link',
      { title: 'x', body: 'y', b1: 'Go', b2: 'Two', u2: 'ftp://x', two: true },
      'Links must start with https://',
    ],
    ['empty links', { title: 'x', body: 'y', b1: 'Go', b2: 'Two', two: true }, null],
  ])('%s', (_label, over, message) => {
    expect(_problem(form(over))).toBe(message);
  });
});

describe('what a save sends', () => {
  it.each<[string, Partial<NoticeForm>, Announcement | null, number | undefined]>([
    ['new, days 7', { days: '7' }, null, 7],
    ['new, days 0', { days: '0' }, null, 0],
    ['new, days empty', { days: ' ' }, null, 0],
    ['editing, days empty keeps the deadline', { days: '' }, custom(), undefined],
    ['editing, days 3', { days: '3' }, custom(), 3],
    ['editing, days unreadable', { days: '۳x' }, custom(), 0],
  ])('%s', (_label, over, e, days) => {
    const draft = noticeDraft(form({ title: 'x', body: 'y', b1: 'Go', ...over }), e);
    expect(draft.forceAfterDays).toBe(days);
    expect('forceAfterDays' in draft).toBe(days !== undefined);
  });

  it('trims the buttons, sends an empty link as null and keeps active', () => {
    const e = custom();
    const draft = noticeDraft(form({ title: 'x', body: 'y', b1: ' Go ', u1: ' https://a.ir ', b2: 'B', two: true }), e);
    expect(draft.buttons.map((b) => b.toJson())).toEqual([
      { label: 'Go', url: 'https://a.ir' },
      { label: 'B', url: null },
    ]);
    expect(draft.active).toBe(false);
    expect(draft.id).toBe('c1');
    expect(noticeDraft(form({ title: 'x', body: 'y', b1: 'Go' }), null).active).toBe(true);
  });

  it('a new update popup saved unchanged asks for build 41, which this build does not show', () => {
    const f = initialForm('update', null);
    expect(_problem(f)).toBeNull();
    const draft = noticeDraft(f, null);
    expect(draft).toMatchObject({ isUpdate: true, minBuild: 41, forceAfterDays: 7, buttons: [], id: null });
  });

  it('editing opens with the first two of three buttons and saves at most two', () => {
    const three = ['1', '2', '3'].map((l) => new NoticeButton({ label: l, url: null }));
    const f = initialForm('custom', custom(three));
    expect([f.b1, f.b2, f.two, f.days]).toEqual(['1', '2', true, '']);
    expect(noticeDraft(f, custom(three)).buttons.map((b) => b.label)).toEqual(['1', '2']);
  });

  it('a switch change resends the popup as it is, without days', () => {
    const u = update({ buttons: [new NoticeButton({ label: 'L' })] });
    expect(toggleDraft(u, false)).toEqual({
      active: false,
      body: 'B',
      buttons: [],
      id: 'a1',
      isUpdate: true,
      minBuild: 50,
      title: 'T',
    });
    const c = custom();
    expect(toggleDraft(c, true).buttons).toBe(c.buttons);
  });
});
