import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { MemoryPreferences } from '../platform/preferences';
import { alphaBlend, withOpacity } from '../theme/color';
import { ThemePrefs } from '../theme/theme_prefs';
import { capture, expectColor, nextFrame } from './custom_paint.testing';
import type { MentionCandidate } from './mention';
import { MentionAutocomplete, MentionSourceProvider, loadMentionList } from './mention_autocomplete';
import { TextEditingController, collapsed } from './text_editing_controller';

const USERS: MentionCandidate[] = ['ali', 'bahar', 'cyrus'].map((u) => ({
  username: u,
  name: u.toUpperCase(),
  seed: u,
}));

async function renderField(options: { above?: boolean; left?: number; top?: number; width?: number }) {
  const ctrl = new TextEditingController();
  const screen = await render(
    <div data-testid="page" style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <div
        style={{ position: 'absolute', left: options.left ?? 16, top: options.top ?? 100, width: options.width ?? 200 }}
      >
        <MentionSourceProvider source={() => USERS}>
          <MentionAutocomplete controller={ctrl} above={options.above}>
            <input
              data-testid="field"
              style={{ display: 'block', boxSizing: 'border-box', width: '100%', height: 40, margin: 0 }}
            />
          </MentionAutocomplete>
        </MentionSourceProvider>
      </div>
    </div>,
  );
  ctrl.value = { text: '@', selection: collapsed(1), composing: false };
  await nextFrame();
  return { screen, ctrl };
}

const list = () => document.querySelector<HTMLElement>('[role="listbox"]');

beforeEach(async () => {
  await ThemePrefs.load(new MemoryPreferences());
});

afterEach(async () => {
  await ThemePrefs.load(new MemoryPreferences());
});

describe('mention list placement', () => {
  beforeAll(() => loadMentionList());

  it('opens 6 px below the field, centred on the screen with 10-px margins', async () => {
    const { screen } = await renderField({});
    const field = screen.getByTestId('field').element().getBoundingClientRect();
    const box = list()!.getBoundingClientRect();
    const vw = document.documentElement.clientWidth;
    expect(box.width).toBe(Math.min(420, Math.max(200, vw - 20)));
    expect(box.left).toBeCloseTo((vw - box.width) / 2, 5);
    expect(box.top).toBeCloseTo(field.bottom + 6, 5);
    // Three rows of 30-px avatars padded 7 above and below, plus 4 + 4 and the 1-px border.
    expect(box.height).toBeCloseTo(3 * 44 + 8 + 2, 0);
  });

  it('opens above, its bottom 6 px over the field, and follows the field when it moves', async () => {
    const { screen } = await renderField({ above: true, top: 400 });
    let field = screen.getByTestId('field').element().getBoundingClientRect();
    expect(list()!.getBoundingClientRect().bottom).toBeCloseTo(field.top - 6, 5);
    const holder = screen.getByTestId('field').element().parentElement!.parentElement!;
    holder.style.top = '300px';
    await nextFrame();
    await nextFrame();
    field = screen.getByTestId('field').element().getBoundingClientRect();
    expect(list()!.getBoundingClientRect().bottom).toBeCloseTo(field.top - 6, 5);
  });

  it('is not shown while the field is off screen', async () => {
    const { screen } = await renderField({});
    expect(list()).not.toBeNull();
    const holder = screen.getByTestId('field').element().parentElement!.parentElement!;
    holder.style.top = '-200px';
    await nextFrame();
    await nextFrame();
    expect(list()).toBeNull();
  });

  it.each([
    [false, 0xff1d1729, 0xffffffff],
    [true, 0xffede6fb, 0xff1c1033],
  ])('fills the list by the look (light %s)', async (light, fill, ink) => {
    await ThemePrefs.load(new MemoryPreferences({ vyn_theme_light: String(light) }));
    await renderField({ top: 60 });
    const shot = await capture(document.body, `mention-list-${light ? 'light' : 'dark'}`);
    const box = list()!.getBoundingClientRect();
    // In the top padding, clear of rows and border, over the black page.
    const bg = 0xff000000;
    expectColor(shot.at(box.left + 40, box.top + 2.5), alphaBlend(withOpacity(fill, 0.97), bg), 3, 'fill');
    // The 1-px border: the ink at 10 % over the fill.
    expectColor(
      shot.at(box.left + 40, box.top + 0.5),
      alphaBlend(withOpacity(ink, 0.1), alphaBlend(withOpacity(fill, 0.97), bg)),
      4,
      'border',
    );
  });
});
