/*
 * Tests the menu's behaviour under fake clocks: what is shown for which arguments, what closes it,
 * how the seen list loads and how the picker returns a reaction. `open` renders a signed-in shell,
 * shows the menu and lets its entrance finish, then returns small query helpers and a `closed`
 * flag that follows the promise of `showMessageMenu`. Time moves through `elapse`, so a test must
 * step past the leaving animation before it can expect the menu to be gone. Helpers query the
 * document afresh on each call, so they stay valid after re-renders and a second `show`.
 */
import { mdiContentCopy, mdiDelete, mdiReply } from '@mdi/js';
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../../core/l10n';
import type { NavigatorState } from '../../../core/navigation';
import { AppUser } from '../../../data/models/user';
import { elapse, fakeScreenClocks, tap } from '../../../test/screen_kit';
import { ScreenFrame, signedIn } from '../../shell/shell_fixtures.testing';
import { QUICK_EMOJI, QUICK_TOKENS, reactionGrowMs, showMessageMenu, type MessageMenuArgs } from './message_menu';

const reader = (id: string, name: string) => new AppUser({ id, name, username: name.toLowerCase(), phone: '' });
const THREE = [reader('u2', 'Sara'), reader('u3', 'Reza'), reader('u4', 'Nima')];

/**
 * `me` overrides fields of the signed-in user, such as `premium`, while `args` overrides the
 * menu's arguments. Without `onReact` or `loadReaders` the menu has neither strip nor chip.
 */
async function open(args: Partial<MessageMenuArgs> = {}, me: Record<string, unknown> = {}) {
  const signed = await signedIn(me);
  let nav!: NavigatorState;
  render(
    <ScreenFrame controllers={signed.controllers} onNav={(n) => (nav = n)}>
      <div data-testid="chat" />
    </ScreenFrame>,
  );
  const all: MessageMenuArgs = {
    actions: [],
    mine: false,
    myReactions: new Set(),
    preview: <div data-testid="bubble">hello</div>,
    ...args,
  };
  let closed = false;
  // Can be called again after the menu has closed; it pushes a fresh route with the same
  // arguments, and the flag is reset so that it describes the new menu.
  const show = async () => {
    closed = false;
    await act(async () => {
      // The promise is left pending on purpose and only flips the flag, since awaiting it would
      // block until something closes the menu.
      void showMessageMenu(nav, all).then(() => (closed = true));
    });
    // 500 ms covers the 420 ms entrance.
    await elapse(500);
  };
  await show();
  const q = (s: string) => document.querySelector<HTMLElement>(s);
  return {
    nav,
    show,
    closed: () => closed,
    menu: () => q('[data-message-menu]'),
    q,
    strip: () => [...document.querySelectorAll('[data-reaction]')].map((r) => r.getAttribute('data-reaction')),
    // Reads the reactions marked as given, in strip order.
    given: () => [...document.querySelectorAll('[data-given]')].map((r) => r.getAttribute('data-reaction')),
    // Compares the attribute by equality, so a label needs no escaping inside a selector.
    button: (name: string) =>
      [...document.querySelectorAll<HTMLElement>('[aria-label]')].find((b) => b.getAttribute('aria-label') === name) ??
      null,
    seenText: () => q('[data-testid="seen-list"]')?.textContent ?? null,
    actionRows: () => [...document.querySelectorAll<HTMLElement>('[data-testid="menu-action"]')],
  };
}

describe('message menu', () => {
  // The clocks are faked before anything renders, so the animations started by a test run on the
  // fake time.
  beforeEach(() => {
    fakeScreenClocks();
    setLanguage('en');
  });
  afterEach(() => {
    vi.useRealTimers();
    setLanguage('fa');
  });

  it.each([
    ['premium', true, QUICK_TOKENS, ':ae_fire_1:'],
    ['not premium', false, QUICK_EMOJI, '🔥'],
  ])(
    'the strip of a %s user: its eight reactions in order, the given one circled, then "+"',
    async (_, premium, quick, mine) => {
      // `never-quick` is a reaction outside the quick list. It must not add a ninth entry or show
      // up among the circled ones.
      const m = await open({ onReact: vi.fn(), myReactions: new Set([mine, 'never-quick']) }, { premium });
      expect(m.strip()).toEqual([...quick]);
      expect(m.given()).toEqual([mine]);
      for (const r of quick) expect(m.button(r)).not.toBeNull();
      expect(m.button('+')).not.toBeNull();
    },
  );

  it('reaction i grows in over 260 + 45·i ms', async () => {
    // `open` isn't used here, because its 500 ms would run past the growth of the first reactions
    // before anything could be measured.
    const signed = await signedIn();
    let nav!: NavigatorState;
    render(<ScreenFrame controllers={signed.controllers} onNav={(n) => (nav = n)} />);
    await act(async () => {
      void showMessageMenu(nav, { actions: [], mine: false, myReactions: new Set(), preview: null, onReact: vi.fn() });
    });
    // A finished reaction has no inline transform at all, which reads as an empty string and is
    // reported as `none`.
    const scale = (i: number) => document.querySelectorAll<HTMLElement>('[data-reaction]')[i].style.transform || 'none';
    // At 260 + 32 = 292 ms reaction 0 is done, while reaction 7 needs 575 ms and is still scaled.
    await elapse(reactionGrowMs(0) + 32);
    expect(scale(0)).toBe('none');
    expect(scale(7)).toMatch(/^scale\([\d.]+\)$/);
    // Another 315 ms brings the total to 607 ms, past the 575 ms of the last reaction.
    await elapse(reactionGrowMs(7) - reactionGrowMs(0));
    expect(scale(7)).toBe('none');
  });

  // The strip depends on `onReact` alone and the chip on `loadReaders` alone, so the four cases
  // cover each combination of the two.
  it.each([
    ['not a member', {}, false, false],
    ["a member on another's message", { onReact: vi.fn() }, true, false],
    ['my own sent message in a group', { onReact: vi.fn(), loadReaders: vi.fn(async () => THREE) }, true, true],
    ['readers without reactions', { loadReaders: vi.fn(async () => THREE) }, false, true],
  ])('%s: strip %s, seen chip %s', async (_, args, strip, chip) => {
    const m = await open(args);
    expect([m.q('[data-testid="reaction-strip"]') !== null, m.q('[data-testid="seen-chip"]') !== null]).toEqual([
      strip,
      chip,
    ]);
  });

  it('a reaction closes the menu, then reacts; tapping the same again is left to the caller', async () => {
    const onReact = vi.fn();
    const m = await open({ onReact, myReactions: new Set(['❤️']) });
    tap(m.button('❤️'));
    // The callback has already run within the tap, before any time passes. The reaction was given
    // before, and the menu still reports it instead of deciding that it should be removed.
    expect(onReact).toHaveBeenCalledWith('❤️');
    // 300 ms covers the 220 ms of leaving, after which the promise has settled and the dialog is
    // unmounted.
    await elapse(300);
    expect([m.closed(), m.menu()]).toEqual([true, null]);
  });

  it.each([
    ['en', 'Seen by 3'],
    ['fa', 'دیده شده توسط ۳ نفر'],
  ])(
    'the seen list (%s): one request however often it opens, a header with the count, a row per reader',
    async (lang, header) => {
      setLanguage(lang);
      const loadReaders = vi.fn(async () => THREE);
      const m = await open({ loadReaders });
      expect(m.q('[data-testid="seen-chip"]')!.getAttribute('aria-label')).toBe(
        lang === 'en' ? 'Seen by' : 'دیده شده توسط',
      );
      tap(m.q('[data-testid="seen-chip"]'));
      // No time needs to pass, but the resolved request still has to be delivered and rendered.
      await elapse(0);
      expect(m.q('[data-seen-header]')!.textContent).toBe(header);
      expect([...document.querySelectorAll('[data-reader-name]')].map((r) => r.textContent)).toEqual([
        'Sara',
        'Reza',
        'Nima',
      ]);
      tap(m.q('[data-testid="seen-chip"]'));
      // The content is removed as soon as the list is toggled shut, without waiting for the height
      // animation.
      expect(m.q('[data-testid="seen-list"]')).toBeNull();
      tap(m.q('[data-testid="seen-chip"]'));
      // No `elapse` in between: the readers are kept from the first opening, so the header is
      // there at once.
      expect(m.q('[data-seen-header]')!.textContent).toBe(header);
      expect(loadReaders).toHaveBeenCalledTimes(1);
      // Tapping the chip and the list leaves the menu open.
      tap(m.q('[data-reader="u2"]'));
      expect(m.closed()).toBe(false);
    },
  );

  it('loading, then nobody', async () => {
    let answer!: (users: AppUser[]) => void;
    // Keeps the resolver outside the promise, which holds the request in its loading state until
    // the test answers it.
    const m = await open({ loadReaders: () => new Promise((r) => (answer = r)) });
    tap(m.q('[data-testid="seen-chip"]'));
    expect(m.q('[data-testid="seen-list"] [data-spinner]')).not.toBeNull();
    await act(async () => answer([]));
    expect(m.seenText()).toBe('Nobody has seen it yet');
  });

  it('a failed load stays failed until the menu is opened again', async () => {
    // The first call rejects and later ones succeed, so a silent retry would show as the reader
    // list instead of the error.
    const loadReaders = vi.fn<() => Promise<readonly AppUser[]>>().mockRejectedValueOnce(new Error('down'));
    loadReaders.mockResolvedValue(THREE);
    const m = await open({ loadReaders });
    tap(m.q('[data-testid="seen-chip"]'));
    await elapse(0);
    expect(m.seenText()).toBe('Could not load');
    // Closing and opening the list again within the same menu must not send a second request.
    tap(m.q('[data-testid="seen-chip"]'));
    tap(m.q('[data-testid="seen-chip"]'));
    await elapse(0);
    expect([m.seenText(), loadReaders.mock.calls.length]).toEqual(['Could not load', 1]);
    act(() => void m.nav.pop());
    await elapse(300);
    // A new route mounts a new menu with fresh state, which is why the second request is allowed
    // here.
    await m.show();
    tap(m.q('[data-testid="seen-chip"]'));
    await elapse(0);
    expect([m.q('[data-seen-header]')?.textContent, loadReaders.mock.calls.length]).toEqual(['Seen by 3', 2]);
  });

  it('an action closes the menu first and then runs; danger rows are red', async () => {
    // Starts as null, so that an action that never ran is told apart from one that ran with the
    // menu already popped.
    let openWhenRun: boolean | null = null;
    const m = await open({
      actions: [
        { label: 'Reply', icon: mdiReply, onTap: vi.fn() },
        {
          label: 'Copy',
          icon: mdiContentCopy,
          // True if the menu is still the top route and not yet completed at the moment the action
          // runs.
          onTap: () => (openWhenRun = m.nav.top?.isComplete === false && m.nav.top.name === 'message-menu'),
        },
        { label: 'Delete', icon: mdiDelete, onTap: vi.fn(), danger: true },
      ],
    });
    const rows = m.actionRows();
    // The colour is excluded for the ordinary rows and required for the one with `danger`.
    expect(rows.map((r) => [r.textContent, getComputedStyle(r).color])).toEqual([
      ['Reply', expect.not.stringMatching(/^rgb\(255, 77, 106\)$/)],
      ['Copy', expect.not.stringMatching(/^rgb\(255, 77, 106\)$/)],
      ['Delete', 'rgb(255, 77, 106)'],
    ]);
    tap(rows[1]);
    expect(openWhenRun).toBe(false);
    await elapse(300);
    expect([m.closed(), m.menu()]).toEqual([true, null]);
  });

  // What decides is whether the target sits inside an element marked as kept. The strip and the
  // action panel do, while the preview, the column and the backdrop don't.
  it.each([
    ['the backdrop', '[data-menu-backdrop]', true],
    ['the free space of the column', '[data-menu-column]', true],
    ['the preview', '[data-testid="bubble"]', true],
    ['the rim of the strip', '[data-testid="reaction-strip"]', false],
    ['the action panel', '[data-testid="menu-actions"]', false],
  ])('a tap on %s closes the menu: %s', async (_, target, closes) => {
    const m = await open({ onReact: vi.fn(), actions: [{ label: 'Reply', icon: mdiReply, onTap: vi.fn() }] });
    tap(m.q(target));
    await elapse(300);
    expect(m.closed()).toBe(closes);
  });

  it('with Persian the column still runs left to right, the actions right to left', async () => {
    setLanguage('fa');
    const m = await open({ mine: true, actions: [{ label: 'پاسخ', icon: mdiReply, onTap: vi.fn() }] });
    expect(m.q('[data-menu-column]')!.style.direction).toBe('ltr');
    expect(m.q('[data-menu-column]')!.style.alignItems).toBe('flex-end');
    // The direction is set on the wrapper around the glass panel, hence the parent.
    expect(m.q('[data-testid="menu-actions"]')!.parentElement!.style.direction).toBe('rtl');
  });

  describe('"+" and the picker sheet', () => {
    it('a premium user gets the animated tab first; a pick closes the sheet and reacts with the token', async () => {
      const onReact = vi.fn();
      const m = await open({ onReact }, { premium: true });
      tap(m.button('+'));
      // Long enough for the menu to leave and the sheet to take its place.
      await elapse(400);
      expect(m.menu()).toBeNull();
      expect(m.q('[data-sheet-header]')!.textContent).toContain('Reaction');
      const tabs = [...document.querySelectorAll('[data-reaction-picker] > [role="tablist"] > [role="tab"]')].map(
        (t) => [t.textContent, t.getAttribute('aria-selected')],
      );
      expect(tabs).toEqual([
        ['Emoji', 'false'],
        ['✨ Animated', 'true'],
      ]);
      // Matches a button inside the token's cell or else the cell's direct child, so the tap lands
      // on an element within the cell.
      const cell = m.q('[data-token=":ae_fire_2:"] [role="button"], [data-token=":ae_fire_2:"] > *');
      tap(cell);
      // The sheet hands its result over through a promise, so the reaction can't arrive within the
      // tap itself; flushing with `elapse(0)` delivers it.
      expect(onReact).not.toHaveBeenCalled();
      await elapse(0);
      expect(onReact).toHaveBeenCalledWith(':ae_fire_2:');
      await elapse(400);
      expect(m.q('[data-sheet]')).toBeNull();
    });

    it('others get the emoji grid alone; dismissing reacts with nothing', async () => {
      const onReact = vi.fn();
      const m = await open({ onReact });
      tap(m.button('+'));
      await elapse(400);
      // The tabbed picker and the token cells are absent, and the sheet has an input.
      expect([m.q('[data-reaction-picker]'), m.q('[data-token]'), m.q('[data-sheet] input') !== null]).toEqual([
        null,
        null,
        true,
      ]);
      // Dismissing yields no value, and the menu must not turn that into a reaction.
      tap(m.q('[data-sheet-barrier]'));
      await elapse(400);
      expect(onReact).not.toHaveBeenCalled();
    });
  });
});
