/*
 * Renders the tick and rank widgets and checks their DOM, with decor time under the test's
 * control. Before each test a manual timer is installed and the language is set to English;
 * afterwards the freeze, the timer and the language are reset, because the setters hold state
 * shared by the tests. Time moves in two ways: freezeDecorLoops pins the loops at one moment for
 * checks of a pose, and timer.fire steps them tick by tick for counting rebuilds. Tests that open
 * a sheet render inside a Navigator, since the widgets are tappable only when they find one.
 */
import { Profiler } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../l10n';
import { Navigator } from '../navigation/navigator';
import { freezeDecorLoops, setDecorTimer } from '../services/decor_loops';
import { ManualDecorTimer } from '../services/decor_loops.testing';
import { cssColor, withOpacity } from '../theme/color';
import { LiveTick, RankChip, StaffTick, VerifiedTick } from './badges';

let timer: ManualDecorTimer;

beforeEach(() => {
  // Ticks run inside act, so the state updates they cause are flushed before the next assertion
  // reads the DOM.
  timer = new ManualDecorTimer((tick) => act(tick));
  setDecorTimer(timer);
  setLanguage('en');
});

afterEach(() => {
  freezeDecorLoops(null);
  setDecorTimer(null);
  setLanguage('fa');
});

const inNavigator = (ui: React.ReactNode) => render(<Navigator initial={<>{ui}</>} history={null} />);

const tickOf = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-live-tick]');

describe('VerifiedTick', () => {
  it('takes no space for a user without the leader role or a tier', () => {
    const { container } = inNavigator(
      <div data-testid="row">
        <VerifiedTick user={{ role: 'admin', verified: null }} tappable />
      </div>,
    );
    // Empty markup proves that not even a wrapper with the gap margin is left; the admin role
    // alone earns no tick.
    expect(screen.getByTestId('row').innerHTML).toBe('');
    expect(tickOf(container)).toBeNull();
  });

  it("shows the leader's purple tick for an owner with a red tier, and explains it as the leader's", () => {
    const { container } = inNavigator(
      <VerifiedTick user={{ role: 'owner', verified: 'red' }} tappable size={16} gap={6} />,
    );
    const glow = tickOf(container)!.querySelector<HTMLElement>('[aria-hidden="true"]')!;
    // No tick has fired yet, so the glow has its resting opacity of 0.3, and its colour comes from
    // the role, not from the red tier.
    expect(glow.style.background).toBe(cssColor(withOpacity(0xffd946ef, 0.3)));
    const button = screen.getByRole('button', { name: 'Clan leader' });
    expect(button.style.marginInlineStart).toBe('6px');
    act(() => {
      fireEvent.click(button);
    });
    const sheet = document.querySelector<HTMLElement>('[data-sheet-surface]')!;
    expect(within(sheet).getByText('Clan leader')).toBeTruthy();
    expect(within(sheet).getByText('Highest trust level')).toBeTruthy();
    expect(within(sheet).getByText('This user leads and owns the VYN clan.')).toBeTruthy();
    // The legend: leader, then the three tiers as Persian digits in both languages.
    expect(within(sheet).getByText('Leader')).toBeTruthy();
    // getByText throws on a missing or repeated match, so each digit must appear exactly once in
    // the sheet.
    expect(['۱', '۲', '۳'].map((d) => within(sheet).getByText(d).textContent)).toEqual(['۱', '۲', '۳']);
  });

  it('ignores taps when not tappable', () => {
    // A navigator is present here, so it is the default of tappable alone that keeps the button
    // away.
    const { container } = inNavigator(<VerifiedTick user={{ role: 'member', verified: 'blue' }} />);
    expect(screen.queryByRole('button')).toBeNull();
    act(() => {
      fireEvent.click(tickOf(container)!);
    });
    expect(document.querySelector('[data-sheet-surface]')).toBeNull();
  });

  it('names the tiers in the interface language', () => {
    expect(VerifiedTick.titleOf('yellow')).toBe('Yellow tick');
    setLanguage('fa');
    expect(VerifiedTick.titleOf('blue')).toBe('تیک آبی');
  });
});

describe('LiveTick', () => {
  const scaleOf = (container: HTMLElement) => tickOf(container)!.style.transform;
  const glowOf = (container: HTMLElement) =>
    tickOf(container)!.querySelector<HTMLElement>('[aria-hidden="true"]')!.style.background;

  it('rests before its first tick, peaks at phase 0.15 and rests again from 0.3', () => {
    const { container } = render(<LiveTick color={0xff3b9bff} size={20} />);
    // At scale 1 the component omits the transform, which reads back as an empty string.
    expect(scaleOf(container)).toBe('');
    expect(glowOf(container)).toBe(cssColor(withOpacity(0xff3b9bff, 0.3)));
    // The frozen time is in microseconds: 0.15 × 3,400,000 = 510,000, half way through the pulse
    // window.
    act(() => freezeDecorLoops(0.15 * 3_400_000));
    expect(scaleOf(container)).toBe('scale(1.12)');
    expect(glowOf(container)).toBe(cssColor(withOpacity(0xff3b9bff, 0.5)));
    act(() => freezeDecorLoops(0.3 * 3_400_000));
    expect(scaleOf(container)).toBe('');
    act(() => freezeDecorLoops(0.8 * 3_400_000));
    expect(scaleOf(container)).toBe('');
  });

  it('rebuilds at every tick inside its window, once after it, then not until the next cycle', () => {
    let commits = 0;
    render(
      <Profiler id="tick" onRender={() => (commits += 1)}>
        <LiveTick color={0xff3b9bff} size={20} />
      </Profiler>,
    );
    // Drops the commits of the mount, so that only those caused by ticks are counted.
    commits = 0;
    // Ticks 1 to 30 fall inside the first 30 % of 3.4 s (30 × 33,333 µs = 0.294); tick 31 leaves it.
    timer.fire(30);
    expect(commits).toBe(30);
    timer.fire(1);
    expect(commits).toBe(31);
    timer.fire(70);
    // Ticks 32 to 101 reach 101 × 33,333 = 3,366,633 µs, still inside the first cycle and past its
    // window.
    expect(commits).toBe(31);
    // The next cycle starts at tick 103 (3.4 s / 33,333 µs = 102.0003).
    timer.fire(3);
    // Tick 102 is at 3,399,966 µs, just short of the cycle's end, so ticks 103 and 104 are the
    // ones that rebuild.
    expect(commits).toBeGreaterThan(31);
  });
});

describe('RankChip', () => {
  it('shows the English name also in a Persian interface, and opens the rank sheet marking only the current rank', () => {
    setLanguage('fa');
    inNavigator(<RankChip rank="grandMaster" />);
    const chip = screen.getByRole('button');
    expect(chip.textContent).toBe('Grand Master');
    act(() => {
      fireEvent.click(chip);
    });
    const sheet = document.querySelector<HTMLElement>('[data-sheet-surface]')!;
    expect(within(sheet).getByText('رنک‌های VYN')).toBeTruthy();
    const cards = [...sheet.querySelectorAll<HTMLElement>('[data-rank]')];
    expect(cards.map((c) => c.dataset.rank)).toEqual(['master', 'grandMaster', 'legendary']);
    // Cards of other ranks carry no aria-current attribute, so it reads as null instead of
    // 'false'.
    expect(cards.map((c) => c.getAttribute('aria-current'))).toEqual([null, 'true', null]);
    expect(cards[1].style.border).toBe('1.5px solid rgb(182, 109, 255)');
    expect(within(cards[1]).getByText('رنک فعلی')).toBeTruthy();
    expect(within(cards[0]).queryByText('رنک فعلی')).toBeNull();
    // Unlike the chip, the sheet names ranks in the interface language.
    expect(within(cards[1]).getByText('گرند مستر')).toBeTruthy();
  });
});

describe('StaffTick', () => {
  it('is the violet seal at 20', () => {
    const { container } = render(<StaffTick />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('20');
    expect(svg.style.fill).toBe('rgb(180, 77, 255)');
  });
});
