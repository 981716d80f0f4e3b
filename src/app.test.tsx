import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mentionCandidates, skipsIntro, textScaleFactor } from './app_root';
import { VynApp } from './app';
import { DataStore } from './data/data_store';
import { AppUser } from './data/models/user';
import type { ApiClient } from './data/services/api_client';
import { HttpApiClient } from './data/services/http_api_client';
import { FakeApi, settle } from './state/test_support';
import { fakeApp } from './test/fake_app';

// The film itself is tested on its own; here it is a button that ends it.
vi.mock('./features/shell/logo_intro', () => ({
  LogoIntro: ({ onDone }: { onDone: () => void }) => (
    <button type="button" data-testid="intro" onClick={onDone}>
      intro
    </button>
  ),
}));

const ME = { id: 'u1', name: 'Arman', username: 'arman', phone: '09120000001' };

function setup(token: string | null, api: ApiClient = new FakeApi()) {
  return fakeApp({ api, token, session: {} });
}

async function flush() {
  await act(async () => {
    await settle(30);
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('root rules', () => {
  it.each([
    [1.0, 0.9],
    [0.8, 0.8],
    [1.5, 1.2],
    [1.2, 1.08],
  ])('a system text scale of %s becomes %s', (system, factor) => {
    expect(textScaleFactor(system)).toBeCloseTo(factor, 10);
  });

  it('offers every known user for mentions but oneself and the banned, by username', () => {
    const store = new DataStore();
    store.meId = 'me';
    const add = (id: string, username: string, isBanned = false) =>
      store.users.set(id, new AppUser({ id, name: id.toUpperCase(), username, isBanned }));
    add('me', 'aaa');
    add('b', 'zed');
    add('c', 'Bob');
    add('d', 'bad', true);
    add('e', 'alice');
    expect(mentionCandidates(store).map((c) => c.username)).toEqual(['Bob', 'alice', 'zed']);
  });

  it('skips the intro only when the look differs from the one at start-up', () => {
    expect(skipsIntro(true, false)).toBe(true);
    expect(skipsIntro(false, false)).toBe(false);
  });
});

describe('VynApp', () => {
  it('plays the intro first, then shows the sign-in gate when nobody is signed in', async () => {
    const { controllers } = setup(null);
    render(<VynApp controllers={controllers} />);
    expect(screen.getByTestId('intro')).toBeTruthy();
    expect(screen.queryByTestId('splash-gate')).toBeNull();
    act(() => screen.getByTestId('intro').click());
    expect(screen.getByTestId('splash-gate')).toBeTruthy();
    // The intro leaves over the 600 ms cross-fade, then is gone.
    expect(screen.queryByTestId('intro')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(screen.queryByTestId('intro')).toBeNull();
  });

  it('restores a stored session into the shell, and a 401 while signed in returns to the gate', async () => {
    let bootstrapStatus = 200;
    const fetchFake: typeof fetch = async (input) => {
      const path = new URL(String(input)).pathname;
      if (path === '/bootstrap' && bootstrapStatus === 200) return Response.json({ me: ME, users: [ME] });
      return Response.json({ en: 'Please sign in' }, { status: 401 });
    };
    const api = new HttpApiClient({ baseUrl: 'https://api.test', fetch: fetchFake });
    const { controllers } = setup('tok', api);
    render(<VynApp controllers={controllers} />);
    await flush();
    act(() => screen.getByTestId('intro').click());
    expect(screen.getByTestId('main-shell')).toBeTruthy();

    bootstrapStatus = 401;
    await act(async () => {
      await controllers.session.sync().catch(() => undefined);
      await settle(30);
      vi.advanceTimersByTime(100);
    });
    expect(screen.getByTestId('splash-gate')).toBeTruthy();
  });

  it('switching the language changes the document direction without rebuilding the controllers', async () => {
    const { controllers } = setup(null);
    render(<VynApp controllers={controllers} />);
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('fa');
    const session = controllers.session;
    await act(async () => {
      session.setLocale('en');
      await settle();
      vi.advanceTimersByTime(100);
    });
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.documentElement.lang).toBe('en');
    expect(controllers.session).toBe(session);
    act(() => {
      session.setLocale('fa');
    });
  });
});
