// The editor's rule sections in Chromium: a section moved by its arrow keeps its text, caret and
// focus, since its card keeps its identity.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render, type RenderResult } from 'vitest-browser-react';
import '../../core/theme/theme.css';
import { AppProviders } from '../../app_providers';
import { setLanguage } from '../../core/l10n';
import { Navigator } from '../../core/navigation';
import { OverlayHost } from '../../core/widgets/overlay';
import { FakeApi } from '../../state/test_support';
import { world } from '../leaderboard/screen_harness.testing';
import { DEFAULT_SECTIONS, TournamentEditorScreen } from './tournament_editor';

let mounted: RenderResult | null = null;

beforeEach(async () => {
  await page.viewport(390, 700);
  setLanguage('en');
  const w = world(new FakeApi(), { me: { role: 'admin' } });
  mounted = await render(
    <AppProviders controllers={w.controllers}>
      <div dir="ltr" style={{ position: 'fixed', left: 0, top: 0, width: 390, height: 700 }}>
        <OverlayHost>
          <Navigator history={null} initial={<TournamentEditorScreen />} />
        </OverlayHost>
      </div>
    </AppProviders>,
  );
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  setLanguage('fa');
});

const titles = () => [...document.querySelectorAll<HTMLInputElement>('input[aria-label="Section title"]')];

describe('rule sections', () => {
  it('moves a section down with its text, caret and focus', async () => {
    const first = titles()[0];
    first.scrollIntoView({ block: 'center' });
    await userEvent.click(first);
    first.setSelectionRange(2, 2);
    const down = document.querySelectorAll<HTMLElement>('[aria-label="Down"]')[0];
    await userEvent.click(down);
    await expect
      .poll(() => titles().map((t) => t.value))
      .toEqual([DEFAULT_SECTIONS[1], DEFAULT_SECTIONS[0], DEFAULT_SECTIONS[2]]);
    // The same element, now second, still holds the focus and the caret.
    expect(titles()[1]).toBe(first);
    expect(document.activeElement).toBe(first);
    expect(first.selectionStart).toBe(2);
  });
});
