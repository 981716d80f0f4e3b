import { mdiStar } from '@mdi/js';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../l10n';
import { MemoryPreferences } from '../../platform/preferences';
import { FakeVibration } from '../../platform/vibration';
import { HAPTIC_MS, Haptics } from '../../services/haptics';
import { alphaBlend, cssColor, withOpacity } from '../../theme/color';
import { ThemePrefs } from '../../theme/theme_prefs';
import { COUNT_BADGE_MS, CountBadge, GlassSegmented, GlassTile, GlowButton, Pill } from './controls';
import { Glass, GlassGroup } from './glass';

let device: FakeVibration;

async function look(light: boolean): Promise<void> {
  await ThemePrefs.load(new MemoryPreferences({ vyn_theme_light: String(light) }));
}

beforeEach(async () => {
  device = new FakeVibration();
  await Haptics.load(new MemoryPreferences({ haptics_on: 'true' }), device);
  await look(false);
});

afterEach(async () => {
  vi.useRealTimers();
  setLanguage('fa');
  await look(false);
});

const tap = (el: Element) => {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 0, clientY: 0, pointerType: 'touch' });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 0, clientY: 0, pointerType: 'touch' });
};
const pressable = (el: Element) => el.closest<HTMLElement>('.vyn-pressable')!;

describe('GlowButton', () => {
  it('taps and glows when it has a handler', () => {
    const onTap = vi.fn();
    render(<GlowButton label="ثبت‌نام" onTap={onTap} />);
    const button = screen.getByRole('button');
    tap(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(button.style.opacity).toBe('1');
    expect((button.firstElementChild as HTMLElement).style.boxShadow).not.toBe('none');
  });

  it('busy: only the spinner, at half opacity, no shadow, and taps are ignored', () => {
    const onTap = vi.fn();
    render(<GlowButton label="Pay" icon={mdiStar} onTap={onTap} busy />);
    const button = screen.getByRole('button', { name: 'Pay' });
    expect(screen.queryByText('Pay')).toBeNull();
    expect(button.querySelector('[data-spinner]')).not.toBeNull();
    expect(button.querySelectorAll('svg')).toHaveLength(1);
    expect(button.style.opacity).toBe('0.5');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect((button.firstElementChild as HTMLElement).style.boxShadow).toBe('none');
    tap(button);
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('cannot be tapped again once the first tap made it busy', () => {
    function Submit({ onSend }: { onSend: () => void }) {
      const [busy, setBusy] = useState(false);
      return (
        <GlowButton
          label="Send"
          busy={busy}
          onTap={() => {
            setBusy(true);
            onSend();
          }}
        />
      );
    }
    const onSend = vi.fn();
    render(<Submit onSend={onSend} />);
    const button = screen.getByRole('button');
    tap(button);
    tap(button);
    fireEvent.click(button);
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, '#1c1033'],
    [false, '#ffffff'],
  ])('outlined in the light look %s has the caption colour %s and no shadow', async (light, ink) => {
    await look(light);
    render(<GlowButton label="Cancel" onTap={() => {}} outlined />);
    const box = screen.getByText('Cancel').parentElement as HTMLElement;
    expect(box.style.color).toBe(hexToRgb(ink));
    expect(box.style.boxShadow).toBe('none');
    expect(box.style.border).toContain('1px solid');
  });
});

describe('CountBadge', () => {
  it.each([
    [7, '7'],
    [999, '999'],
    [1000, '999+'],
  ])('%s reads %s in Latin digits, also in Persian', (count, text) => {
    setLanguage('fa');
    render(<CountBadge count={count} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('scales the old count out while the new one scales in, then drops the old', () => {
    vi.useFakeTimers();
    const view = render(<CountBadge count={3} />);
    const current = () => view.container.querySelector('[data-badge="current"]') as HTMLElement;
    expect(current().style.animation).toBe('');
    view.rerender(<CountBadge count={4} />);
    expect(current().textContent).toBe('4');
    expect(current().style.animation).toContain('vyn-scale-in');
    const leaving = view.container.querySelector('[data-badge="leaving"]') as HTMLElement;
    expect(leaving.textContent).toBe('3');
    expect(leaving.getAttribute('aria-hidden')).toBe('true');
    act(() => {
      vi.advanceTimersByTime(COUNT_BADGE_MS);
    });
    expect(view.container.querySelector('[data-badge="leaving"]')).toBeNull();
  });

  it('turns grey when muted', () => {
    const view = render(<CountBadge count={2} muted />);
    const badge = view.container.querySelector('[data-badge="current"]') as HTMLElement;
    expect(badge.style.backgroundColor).toBe(hexToRgb('#6b6480'));
    expect(badge.style.boxShadow).toBe('');
  });
});

describe('GlassSegmented', () => {
  it('reports every tapped segment with a click, the selected one included', () => {
    const onChanged = vi.fn();
    render(<GlassSegmented labels={['همه', 'فعال', 'پایان']} selected={1} onChanged={onChanged} counts={[0, 4, 12]} />);
    const tabs = screen.getAllByRole('tab');
    fireEvent.click(tabs[1]);
    fireEvent.click(tabs[2]);
    fireEvent.keyDown(tabs[0], { key: 'Enter' });
    expect(onChanged.mock.calls).toEqual([[1], [2], [0]]);
    expect(device.calls).toEqual([HAPTIC_MS.selectionClick, HAPTIC_MS.selectionClick, HAPTIC_MS.selectionClick]);
    expect(tabs[1].getAttribute('aria-selected')).toBe('true');
  });

  it('puts badges only on counts above 0, muted on the selected segment', () => {
    const view = render(
      <GlassSegmented labels={['a', 'b', 'c']} selected={1} onChanged={() => {}} counts={[0, 4, 12]} />,
    );
    const badges = [...view.container.querySelectorAll('[data-badge="current"]')] as HTMLElement[];
    expect(badges.map((b) => b.textContent)).toEqual(['4', '12']);
    expect(badges[0].style.backgroundColor).not.toBe('');
    expect(badges[1].style.backgroundColor).toBe('');
  });

  it('moves the thumb by whole segments along the line', () => {
    const view = render(<GlassSegmented labels={['a', 'b', 'c']} selected={0} onChanged={() => {}} />);
    const thumb = view.container.querySelector('[data-segment-thumb]') as HTMLElement;
    expect(thumb.style.width).toBe(`${100 / 3}%`);
    expect(thumb.style.getPropertyValue('--vyn-segment')).toBe('0');
    expect(thumb.style.transition).toContain('340ms');
    view.rerender(<GlassSegmented labels={['a', 'b', 'c']} selected={2} onChanged={() => {}} />);
    expect(thumb.style.getPropertyValue('--vyn-segment')).toBe('2');
  });
});

describe('Pill', () => {
  it.each([
    ['Nima Shadow', 'auto'],
    ['LVL 12', 'auto'],
    ['افسانه‌ای', null],
    ['۸۰ CP', null],
  ])('%s takes dir %s', (text, dir) => {
    render(<Pill text={text} color={0xff2ee59d} />);
    expect(screen.getByText(text).getAttribute('dir')).toBe(dir);
  });
});

describe('GlassTile', () => {
  it('a danger tile takes the red accent over its colour', () => {
    const view = render(<GlassTile title="Delete" icon={mdiStar} color={0xff2ee59d} danger onTap={() => {}} />);
    const tile = view.container.querySelector('[data-tile-icon]') as HTMLElement;
    expect(tile.style.background).toBe(rgba(withOpacity(0xffff4d6a, 0.15)));
    expect(screen.getByText<HTMLElement>('Delete').style.color).toBe(hexToRgb('#ff4d6a'));
  });

  it('a tile with a handler ends in a chevron; without one, no chevron and half opacity', () => {
    const onTap = vi.fn();
    const view = render(
      <>
        <GlassTile title="Wallet" subtitle="balance" onTap={onTap} />
        <GlassTile title="Level" />
      </>,
    );
    const [wallet, level] = ['Wallet', 'Level'].map((t) => pressable(screen.getByText(t)));
    expect(wallet.querySelectorAll('svg')).toHaveLength(1);
    expect(level.querySelectorAll('svg')).toHaveLength(0);
    expect(level.style.opacity).toBe('0.5');
    tap(screen.getByText('balance'));
    expect(onTap).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('a row whose trailing control takes the taps stands at full strength', () => {
    render(<GlassTile title="Language" trailing={<button>EN</button>} control />);
    let el: HTMLElement | null = screen.getByText('Language');
    for (; el !== null; el = el.parentElement) expect(el.style.opacity === '' || el.style.opacity === '1').toBe(true);
    expect(document.querySelector('.vyn-pressable')).toBeNull();
  });
});

describe('Glass and GlassGroup', () => {
  it('a dark unblurred card carries the page-coloured backing in its fill and no backdrop filter', () => {
    const view = render(<Glass data-testid="g">x</Glass>);
    const card = screen.getByTestId('g');
    const backing = withOpacity(0xff07050c, 0.28);
    expect(card.style.backgroundImage).toContain(cssColor(alphaBlend(withOpacity(0xffffffff, 0.11), backing)));
    expect(card.style.backgroundImage).toContain(cssColor(alphaBlend(withOpacity(0xffffffff, 0.035), backing)));
    expect(card.style.backdropFilter).toBe('');
    view.rerender(
      <Glass data-testid="g" blur sigma={20} shape="circle" radius={8}>
        x
      </Glass>,
    );
    // The blur sits on a layer reaching past the card, under a copy of the fill.
    const blur = card.querySelector<HTMLElement>('[data-glass-blur]');
    expect(blur?.style.backdropFilter).toBe('blur(20px)');
    expect(blur?.style.inset).toBe('-40px');
    expect(card.style.backdropFilter).toBe('');
    expect(card.style.borderRadius).toBe('50%');
    expect(card.style.backgroundImage).toContain(cssColor(withOpacity(0xffffffff, 0.11)));
  });

  it.each([
    [1, 0],
    [3, 2],
  ])('a group of %s rows has %s dividers', (rows, dividers) => {
    const view = render(
      <GlassGroup>
        {Array.from({ length: rows }, (_, i) => (
          <GlassTile key={i} title={`row ${i}`} />
        ))}
        {null}
      </GlassGroup>,
    );
    expect(view.container.querySelectorAll('[data-divider]')).toHaveLength(dividers);
  });
});

// Colours as the DOM reports them.
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

function rgba(c: number): string {
  const el = document.createElement('div');
  el.style.background = cssColor(c);
  return el.style.background;
}
