import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { setLanguage, type Language } from '../../../core/l10n';
import { LanguageContext } from '../../../core/navigation';
import { AudioHub } from '../../../core/services/audio_hub';
import { MiniPlayer } from './mini_player';

/** A hub whose state the test sets directly. */
class TestHub extends AudioHub {
  show(
    fields: Partial<Pick<AudioHub, 'currentKey' | 'title' | 'isVoice' | 'mini' | 'playing' | 'position' | 'duration'>>,
  ) {
    Object.assign(this, fields);
    this._notify();
  }
}

async function renderPlayer(hub: AudioHub) {
  const screen = await render(
    <div style={{ position: 'relative', width: 390, height: 400 }}>
      <div data-testid="page" style={{ position: 'absolute', inset: 0 }} />
      <MiniPlayer hub={hub} />
    </div>,
  );
  const bar = screen.container.querySelector<HTMLElement>('[data-mini-player]')!;
  return { screen, bar };
}

const box = (el: Element) => {
  const r = el.getBoundingClientRect();
  const frame = el.parentElement!.getBoundingClientRect();
  return { left: r.left - frame.left, top: r.top - frame.top, width: r.width, height: r.height };
};

describe('MiniPlayer', () => {
  beforeEach(() => setLanguage('en'));

  it('hidden, it is slid up by 60 %, transparent and lets touches through to the page', async () => {
    const { bar } = await renderPlayer(new TestHub());
    expect(bar.dataset.miniPlayer).toBe('hidden');
    await expect
      .poll(() => new DOMMatrix(getComputedStyle(bar).transform).m42)
      .toBeCloseTo(-0.6 * bar.getBoundingClientRect().height, 1);
    expect(getComputedStyle(bar).opacity).toBe('0');
    // Out of the page once faded: a transparent blur would still be composited.
    await expect.poll(() => getComputedStyle(bar).visibility).toBe('hidden');
    const r = bar.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height * 0.8);
    expect(hit?.getAttribute('data-testid')).toBe('page');
  });

  it('shows a voice note started with mini: microphone, "0:03 / 0:12" left to right, 16 px in and 64 px down', async () => {
    const hub = new TestHub();
    const { bar } = await renderPlayer(hub);
    hub.show({
      currentKey: 'k',
      title: 'Sara',
      isVoice: true,
      mini: true,
      playing: true,
      position: 3000,
      duration: 12000,
    });
    await expect.poll(() => bar.dataset.miniPlayer).toBe('shown');
    await expect.poll(() => getComputedStyle(bar).opacity).toBe('1');
    expect(getComputedStyle(bar).visibility).toBe('visible');
    await expect.poll(() => getComputedStyle(bar).transform).toBe('none');
    expect(box(bar)).toMatchObject({ left: 16, top: 64, width: 358 });
    expect(bar.querySelector('[aria-label="Voice note"]')).not.toBeNull();
    const time = bar.querySelector<HTMLElement>('[data-mini-time]')!;
    expect([time.textContent, getComputedStyle(time).direction]).toEqual(['0:03 / 0:12', 'ltr']);
    expect(bar.querySelector<HTMLElement>('[data-mini-progress]')!.style.width).toBe('25%');
    expect(bar.querySelector('[aria-label="Pause"]')).not.toBeNull();

    // Started without mini, or as music, it reads so.
    hub.show({ isVoice: false, duration: null });
    await expect.poll(() => bar.querySelector('[aria-label="Music"]')).not.toBeNull();
    expect(time.textContent).toBe('0:03 / 0:00');
    hub.show({ mini: false });
    await expect.poll(() => bar.dataset.miniPlayer).toBe('hidden');
  });

  it('a paused bar takes a language change: labels and digits', async () => {
    const hub = new TestHub();
    // Held once, like the app's root: only the context tells the bar about the change.
    const bar = <MiniPlayer hub={hub} />;
    const root = (lang: Language) => {
      setLanguage(lang);
      return <LanguageContext value={lang}>{bar}</LanguageContext>;
    };
    const screen = await render(root('fa'));
    hub.show({
      currentKey: 'k',
      title: 'Sara',
      isVoice: true,
      mini: true,
      playing: false,
      position: 3000,
      duration: 12000,
    });
    const time = () => screen.container.querySelector('[data-mini-time]')?.textContent;
    await expect.poll(time).toBe('۰:۰۳ / ۰:۱۲');
    await screen.rerender(root('en'));
    await expect.poll(time).toBe('0:03 / 0:12');
    expect(screen.container.querySelector('[aria-label="Play"]')).not.toBeNull();
    expect(screen.container.querySelector('[aria-label="Voice note"]')).not.toBeNull();
  });

  it('close stops the hub, which hides the bar', async () => {
    const hub = new TestHub();
    const stop = vi.spyOn(hub, 'stop');
    const { bar } = await renderPlayer(hub);
    hub.show({ currentKey: 'k', title: 'x', mini: true, playing: true, position: 0, duration: 1000 });
    await expect.poll(() => bar.dataset.miniPlayer).toBe('shown');
    bar.querySelector<HTMLButtonElement>('[aria-label="Close"]')!.click();
    expect(stop).toHaveBeenCalledTimes(1);
    await expect.poll(() => bar.dataset.miniPlayer).toBe('hidden');
  });

  it('is as wide as 440 px at most, centred', async () => {
    const screen = await render(
      <div style={{ position: 'relative', width: 800, height: 300 }}>
        <MiniPlayer hub={new TestHub()} />
      </div>,
    );
    const bar = screen.container.querySelector<HTMLElement>('[data-mini-player]')!;
    expect(box(bar)).toMatchObject({ left: 180, width: 440 });
  });
});
