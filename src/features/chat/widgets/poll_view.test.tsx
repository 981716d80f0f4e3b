import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../../core/l10n';
import { Poll } from '../../../data/models/chat';
import { elapse, fakeScreenClocks, tap } from '../../../test/screen_kit';
import { mountPage, opened } from './chat_ops_harness.testing';
import { optionDirection, PollView, showCreatePollSheet } from './poll_view';

beforeEach(() => {
  fakeScreenClocks();
  setLanguage('en');
});
afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

function poll(options: string[], votes: string[][], extra: { multiple?: boolean; closed?: boolean } = {}): Poll {
  const p = new Poll({ question: 'Next map?', options, multiple: extra.multiple ?? false, closed: extra.closed });
  votes.forEach((ids, i) => p.votes.set(i, new Set(ids)));
  return p;
}

const options = () => [...document.querySelectorAll<HTMLElement>('[data-option]')];
const shares = () => options().map((o) => o.querySelector('[data-option-share]')?.textContent ?? null);
const text = (selector: string) => document.querySelector(selector)?.textContent;

describe('PollView', () => {
  it.each([
    {
      name: 'single answer, voted: results, 3 votes, no more taps',
      poll: poll(['A', 'B'], [['u1', 'u2'], ['u3']]),
      mode: 'Anonymous poll',
      shares: ['67%', '33%'],
      footer: '3 votes',
      taps: [false, false],
      chosen: [true, false],
      boxes: [] as string[],
    },
    {
      name: 'multiple answers: shares by votes, footer by people, taps go on',
      poll: poll(['A', 'B'], [['u1', 'u2'], ['u1']], { multiple: true }),
      mode: 'Anonymous · multiple answers',
      shares: ['67%', '33%'],
      footer: '2 votes',
      taps: [true, true],
      chosen: [true, true],
      boxes: [],
    },
    {
      name: 'closed, never voted: results and no taps',
      poll: poll(['A', 'B', 'C'], [['u2'], ['u3'], ['u4']], { closed: true }),
      mode: 'Final results',
      shares: ['33%', '33%', '33%'],
      footer: '3 votes',
      taps: [false, false, false],
      chosen: [false, false, false],
      boxes: [],
    },
    {
      name: 'open and not voted: radio circles, no results, taps',
      poll: poll(['A', 'B'], [[], []]),
      mode: 'Anonymous poll',
      shares: [null, null],
      footer: 'No votes yet',
      taps: [true, true],
      chosen: [false, false],
      boxes: ['radio', 'radio'],
    },
  ])('$name', async (row) => {
    await mountPage(<PollView poll={row.poll} meId="u1" onVote={() => {}} canVote />);
    expect(text('[data-poll-mode]')).toBe(row.mode);
    expect(shares()).toEqual(row.shares);
    expect(text('[data-poll-footer]')).toBe(row.footer);
    expect(options().map((o) => o.dataset.taps === 'true')).toEqual(row.taps);
    expect(options().map((o) => o.querySelector('[data-option-chosen]') !== null)).toEqual(row.chosen);
    expect(options().map((o) => o.querySelector<HTMLElement>('[data-option-box]')?.dataset.optionBox ?? null)).toEqual(
      row.boxes.length > 0 ? row.boxes : row.shares.map(() => null),
    );
    expect(document.querySelectorAll('[data-option-bar]').length).toBe(row.shares[0] === null ? 0 : row.shares.length);
  });

  it('a tap votes with the index; a preview or a closed poll takes none', async () => {
    const onVote = vi.fn();
    await mountPage(
      <>
        <div data-testid="open">
          <PollView poll={poll(['A', 'B'], [['u2'], []], { multiple: true })} meId="u1" onVote={onVote} canVote />
        </div>
        <div data-testid="preview">
          <PollView poll={poll(['A', 'B'], [[], []])} meId="u1" onVote={onVote} canVote={false} />
        </div>
      </>,
    );
    tap(screen.getByTestId('open').querySelectorAll('[data-option]')[1]);
    for (const option of screen.getByTestId('preview').querySelectorAll('[data-option]')) tap(option);
    expect(onVote.mock.calls).toEqual([[1]]);
  });

  it('writes shares and the count with Persian digits in Persian', async () => {
    setLanguage('fa');
    await mountPage(<PollView poll={poll(['A', 'B'], [['u1', 'u2'], ['u3']])} meId="u1" onVote={() => {}} canVote />);
    expect([shares(), text('[data-poll-footer]'), text('[data-poll-mode]')]).toEqual([
      ['۶۷%', '۳۳%'],
      '۳ رأی',
      'نظرسنجی ناشناس',
    ]);
  });
});

describe('showCreatePollSheet', () => {
  const sheet = () => document.querySelector<HTMLElement>('[data-create-poll]')!;
  const fields = () => [...sheet().querySelectorAll<HTMLInputElement>('[data-poll-option-field] input')];
  const removers = () => sheet().querySelectorAll('[aria-label="Remove option"]');
  const addOption = () => sheet().querySelector('[data-add-option]');
  const question = () => sheet().querySelector<HTMLInputElement>('input')!;
  const type = (input: HTMLInputElement, value: string) =>
    act(() => {
      fireEvent.change(input, { target: { value, selectionStart: value.length, selectionEnd: value.length } });
    });
  const send = async () => {
    tap(screen.getByText('Send poll'));
    await elapse(500);
  };

  async function openSheet() {
    const nav = await mountPage(<div />);
    return opened(() => showCreatePollSheet(nav));
  }

  it('starts with two fields without ×, shows × on all from three, and offers no more than ten', async () => {
    await openSheet();
    expect([fields().length, removers().length]).toEqual([2, 0]);
    expect(fields().map((f) => f.placeholder)).toEqual(['Option 1', 'Option 2']);
    tap(addOption());
    expect([fields().length, removers().length]).toEqual([3, 3]);
    for (let i = 0; i < 7; i++) tap(addOption());
    expect([fields().length, addOption()]).toEqual([10, null]);
    fields().forEach((f, i) => type(f, `o${i}`));
    tap(removers()[0]);
    expect(fields().map((f) => f.value)).toEqual(['o1', 'o2', 'o3', 'o4', 'o5', 'o6', 'o7', 'o8', 'o9']);
    expect(addOption()).not.toBeNull();
  });

  it('stops the question at 200 and an option at 80 characters while typing', async () => {
    await openSheet();
    type(question(), 'q'.repeat(205));
    type(fields()[0], 'o'.repeat(90));
    expect([question().value.length, fields()[0].value.length]).toEqual([200, 80]);
  });

  it('sends the trimmed question and the filled options, with the multiple flag', async () => {
    const probe = await openSheet();
    type(question(), '  Next map?  ');
    tap(addOption());
    type(fields()[0], 'Yes');
    type(fields()[2], '  No  ');
    tap(screen.getByRole('switch'));
    await send();
    expect(probe.settled).toBe(true);
    const answer = probe.value as Poll;
    expect([answer.question, answer.options, answer.multiple, answer.closed, answer.totalVoters]).toEqual([
      'Next map?',
      ['Yes', 'No'],
      true,
      false,
      0,
    ]);
  });

  it.each([
    ['a question of spaces', '   ', ['Yes', 'No']],
    ['a single filled option', 'Next map?', ['Yes', '  ']],
  ])('refuses %s with the toast and keeps the sheet', async (_name, q, answers) => {
    const probe = await openSheet();
    type(question(), q);
    answers.forEach((a, i) => type(fields()[i], a));
    await send();
    expect(screen.getByText('A question and at least 2 options are required')).toBeTruthy();
    expect([probe.settled, document.querySelector('[data-create-poll]') !== null]).toEqual([false, true]);
    expect(fields().map((f) => f.value)).toEqual(answers);
  });

  it('answers null when dismissed', async () => {
    const probe = await openSheet();
    tap(document.querySelector('[data-sheet-barrier]'));
    await elapse(600);
    expect(probe).toEqual({ settled: true, value: null });
  });
});

describe('an option without letters', () => {
  it.each([
    ['۱۲', 'کدام شماره؟', 'rtl'],
    ['12', 'کدام شماره؟', 'rtl'],
    ['12', 'Which number?', 'ltr'],
    ['Sniper', 'کدام سلاح؟', 'auto'],
    ['تک‌تیرانداز', 'Which gun?', 'auto'],
  ] as const)('%s under %s stands %s', (text, question, dir) => {
    expect(optionDirection(text, question)).toBe(dir);
  });
});
