/*
 * Shows the registered sheet through a real navigator and checks the name it repeats and how it
 * survives a page opened above it. `open` mounts the app around the world's controllers, and
 * NavProbe hands the navigator to `w.nav`, which has to happen before the sheet can be shown. The
 * tests then tap and let `elapse` run between steps.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProviders } from '../../app_providers';
import { setLanguage } from '../../core/l10n';
import { Navigator } from '../../core/navigation';
import { NavProbe } from '../../core/navigation/nav_probe.testing';
import { OverlayHost } from '../../core/widgets/overlay';
import { showRegisteredSheet } from './entry_ticket';
import { byText, duoJson, elapse, stored, tap, world, type PageWorld } from './tournament_page_fixtures.testing';
import { fakeScreenClocks } from '../../test/screen_kit';

beforeEach(() => {
  fakeScreenClocks();
  // The tests find buttons by their English labels.
  setLanguage('en');
});
afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

async function open(w: PageWorld): Promise<{ readonly closed: Promise<void> }> {
  render(
    <AppProviders controllers={w.controllers}>
      <OverlayHost>
        <Navigator
          history={null}
          initial={
            <NavProbe onNav={(n) => void (w.nav = n)}>
              <div>home</div>
            </NavProbe>
          }
        />
      </OverlayHost>
    </AppProviders>,
  );
  // The `!` is needed because TypeScript does not see that the `act` callback assigns it.
  let closed!: Promise<void>;
  act(() => {
    closed = showRegisteredSheet(w.nav, stored(w));
  });
  await elapse(700);
  // Wrapped: an async function would otherwise wait for the sheet to close.
  return { closed };
}

/**
 * A missing element gives undefined, so the empty-name case passes only if the line is there and
 * blank.
 */
const registeredName = () => document.querySelector('[data-registered-name]')?.textContent;

describe('the success sheet', () => {
  it.each([
    ['the game nickname', { gameProfile: { uid: '6743001122', nickname: 'ShadowX' } }, 'ShadowX'],
    ['the account name without a game profile', {}, 'Arman'],
    ['an empty line with neither', { name: '' }, ''],
  ])('repeats %s as the registered name', async (_, me, name) => {
    await open(world([duoJson()], { me }));
    expect(registeredName()).toBe(name);
  });

  it('"More help" opens the guide above it; coming back finds it unchanged; "Got it" closes it', async () => {
    const w = world([duoJson()]);
    const { closed } = await open(w);
    // Taken before the guide opens, to compare with the text after coming back.
    const before = document.querySelector('[data-registered-sheet]')!.textContent;
    tap(byText('More help'));
    await elapse(600);
    expect(document.body.textContent).toContain('How to attend a room');
    act(() => void w.nav.maybePop());
    await elapse(600);
    expect(document.querySelector('[data-registered-sheet]')!.textContent).toBe(before);
    tap(byText('Got it'));
    await elapse(600);
    // `closed` comes from `showRegisteredSheet`, so this also checks that its promise settles.
    await expect(closed).resolves.toBeUndefined();
    expect(document.querySelector('[data-registered-sheet]')).toBeNull();
  });
});
