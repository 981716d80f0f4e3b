import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { pushPage, registerAppPage, type NavigatorState } from '../../core/navigation';
import { ApiException } from '../../data/services/api_client';
import { elapse, fakeScreenClocks, toasts } from '../../test/screen_kit';
import { addChat, chatWorld, ME, mountWorld, type ChatWorld } from './chat_sheets.testing';
import { openDirectChat } from './direct_chat';

beforeEach(() => {
  fakeScreenClocks();
  setLanguage('en');
  registerAppPage('chat', (id) => <div data-testid={`chat-${id}`} />);
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

const pages = (nav: NavigatorState) => nav.routes.map((r) => r.name);

async function world(): Promise<{ w: ChatWorld; nav: NavigatorState }> {
  const w = chatWorld();
  addChat(w, 'saved', 'private', { peer: ME });
  addChat(w, 'p2', 'private', { peer: 'u2' });
  const nav = await mountWorld(w);
  return { w, nav };
}

async function run(start: () => Promise<void>): Promise<{ settled: boolean; error: unknown }> {
  const probe = { settled: false, error: undefined as unknown };
  act(() => {
    start().then(
      () => (probe.settled = true),
      (e: unknown) => (probe.error = e),
    );
  });
  await elapse(600);
  return probe;
}

describe('openDirectChat', () => {
  it.each([
    ['my own id', ME, 'chat:saved'],
    ['a person I have a chat with', 'u2', 'chat:p2'],
  ])('for %s opens its chat without a request', async (_, userId, page) => {
    const { w, nav } = await world();
    const probe = await run(() => openDirectChat(nav, w.controllers.chat, userId));
    expect([probe.settled, pages(nav).at(-1), w.api.calls.length]).toEqual([true, page, 0]);
  });

  it('with replace takes the place of the current page, so back skips it', async () => {
    const { w, nav } = await world();
    act(() => void pushPage(nav, <div />, { name: 'create-chat' }));
    await elapse(600);
    await run(() => openDirectChat(nav, w.controllers.chat, 'u2', { replace: true }));
    expect(pages(nav)).toEqual(['navigator', 'chat:p2']);
    act(() => void nav.maybePop());
    await elapse(600);
    expect(pages(nav)).toEqual(['navigator']);
  });

  it('shows a refusal as an error toast in the interface language and pushes nothing', async () => {
    const { w, nav } = await world();
    w.api.on('POST /chats/private', () => {
      throw new ApiException('این کاربر مسدود است', 'This user is banned');
    });
    const probe = await run(() => openDirectChat(nav, w.controllers.chat, 'u5'));
    expect([probe.settled, pages(nav), toasts({ kind: true })]).toEqual([
      true,
      ['navigator'],
      ['error: This user is banned'],
    ]);
    expect(screen.queryByTestId(/^chat-/)).toBeNull();
  });

  it('passes any other failure on to the caller, without a toast', async () => {
    const { w, nav } = await world();
    const broken = new TypeError('broken answer');
    w.api.on('POST /chats/private', () => {
      throw broken;
    });
    const probe = await run(() => openDirectChat(nav, w.controllers.chat, 'u5'));
    expect([probe.error, pages(nav), toasts({ kind: true })]).toEqual([broken, ['navigator'], []]);
  });
});
