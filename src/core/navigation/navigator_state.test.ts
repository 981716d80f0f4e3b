import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryBinding } from './history_binding';
import { FakeHistoryHost } from './history.testing';
import { NavigatorState } from './navigator_state';
import { PageRoute, VynPageRoute, VYN_PAGE_ROUTE_MS } from './page_route';

let host: FakeHistoryHost;
let binding: HistoryBinding;
let tasks: (() => void)[];

function settle(): void {
  for (let i = 0; i < 10 && (tasks.length > 0 || host.pending.length > 0); i++) {
    for (const t of tasks.splice(0)) t();
    host.land();
  }
}

const page = (name: string) => new VynPageRoute(() => null, { name });
const names = (nav: NavigatorState) => nav.routes.map((r) => r.name);

/** A root stack of home and the page above it, with the history in line and its guard armed. */
async function stackOf(...above: string[]): Promise<NavigatorState> {
  const nav = new NavigatorState('root');
  nav.setInitial(new PageRoute(() => null, { name: 'home' }));
  binding.attach(nav);
  host.interact();
  for (const name of above) void nav.push(page(name));
  await vi.advanceTimersByTimeAsync(VYN_PAGE_ROUTE_MS + 50);
  settle();
  return nav;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  host = new FakeHistoryHost();
  tasks = [];
  binding = new HistoryBinding(host, { schedule: (run) => tasks.push(run) });
});

afterEach(() => {
  binding.dispose();
  vi.useRealTimers();
});

describe('pushReplacement', () => {
  it('puts the new page in the old one’s place: the old completes at once and leaves without its exit', async () => {
    const nav = await stackOf('newChat');
    const old = nav.top!;
    let oldResult: unknown = 'pending';
    void old.popped.then((v) => (oldResult = v));
    const chat = page('chat:c1');
    void nav.pushReplacement(chat, 'replaced');
    await Promise.resolve();
    expect([names(nav), oldResult]).toEqual([['home', 'chat:c1'], 'replaced']);
    // Still drawn under the entering page, never running its reverse animation.
    expect(nav.layers.map((r) => r.name)).toEqual(['home', 'newChat', 'chat:c1']);
    expect(old.controller.value).toBe(1);
    await vi.advanceTimersByTimeAsync(VYN_PAGE_ROUTE_MS + 50);
    expect(nav.layers.map((r) => r.name)).toEqual(['home', 'chat:c1']);
  });

  it('keeps one history entry per page, and back skips the replaced page', async () => {
    const nav = await stackOf('profile', 'newChat');
    expect(host.names).toEqual(['guard', 'profile', 'newChat']);
    void nav.pushReplacement(page('chat:c1'));
    settle();
    expect([host.names, host.length]).toEqual([['guard', 'profile', 'chat:c1'], 4]);
    host.back();
    settle();
    expect([names(nav), host.names]).toEqual([
      ['home', 'profile'],
      ['guard', 'profile'],
    ]);
  });

  it('answers the new page’s result when it is popped', async () => {
    const nav = await stackOf('newChat');
    const popped = nav.pushReplacement(page('chat:c1'));
    await vi.advanceTimersByTimeAsync(VYN_PAGE_ROUTE_MS + 50);
    nav.pop(7);
    await expect(popped).resolves.toBe(7);
    expect(names(nav)).toEqual(['home']);
  });

  it('never replaces the first page: on a stack of one it pushes', async () => {
    const nav = await stackOf();
    void nav.pushReplacement(page('chat:c1'));
    settle();
    expect([names(nav), host.names]).toEqual([
      ['home', 'chat:c1'],
      ['guard', 'chat:c1'],
    ]);
  });
});
