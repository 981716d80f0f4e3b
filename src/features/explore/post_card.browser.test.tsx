// The post card laid out in Chromium: the large and small text sizes at 89 / 90 units, the cut at
// 281, and the photo boxes measured at the clamped ratios.
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { render, type RenderResult } from 'vitest-browser-react';
import '../../core/theme/theme.css';
import { AppProviders } from '../../app_providers';
import { setLanguage } from '../../core/l10n';
import { Navigator } from '../../core/navigation/navigator';
import { OverlayHost } from '../../core/widgets/overlay/overlay_host';
import { DataStore } from '../../data/data_store';
import { Attachment } from '../../data/models/chat';
import { FeedPost } from '../../data/models/reel';
import { userFrom } from '../../data/remote/mappers/user_mappers';
import { FakeApi } from '../../state/test_support';
import { PostCard } from './post_card';
import { fakeApp } from '../../test/fake_app';

const W = 390;
let mounted: RenderResult | null = null;

afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  setLanguage('fa');
});

async function showPosts(posts: readonly FeedPost[]): Promise<HTMLElement> {
  setLanguage('en');
  const store = new DataStore();
  store.meId = 'u_me';
  for (const u of [
    userFrom({ id: 'u_me', name: 'Me', username: 'me' }),
    userFrom({ id: 'u2', name: 'Sara', username: 'sara' }),
  ])
    store.users.set(u.id, u);
  const api = new FakeApi();
  api.authToken = 'token';
  function Harness() {
    const [initial] = useState(() => (
      <div style={{ height: '100%', overflowY: 'auto' }}>
        {posts.map((p) => (
          <PostCard key={p.id} post={p} />
        ))}
      </div>
    ));
    return (
      <AppProviders controllers={fakeApp({ store, api }).controllers}>
        <OverlayHost>
          <Navigator initial={initial} history={null} />
        </OverlayHost>
      </AppProviders>
    );
  }
  mounted = await render(
    <div style={{ position: 'absolute', left: 0, top: 0, width: W, height: 844 }}>
      <Harness />
    </div>,
  );
  return mounted.container;
}

const card = (root: HTMLElement, id: string) => root.querySelector<HTMLElement>(`[data-post-card="${id}"]`)!;

describe('PostCard layout', () => {
  it('89 units large and bold in the tinted card, 90 small; 280 whole, 281 cut with "more"', async () => {
    const text = (n: number) => 'word '.repeat(Math.ceil(n / 5)).slice(0, n);
    const root = await showPosts(
      [89, 90, 280, 281].map((n) => new FeedPost({ id: `t${n}`, authorId: 'u2', text: text(n) })),
    );
    await expect.poll(() => card(root, 't281')).not.toBeNull();
    const style = (id: string) => getComputedStyle(card(root, id).querySelector('[data-post-text]')!);
    expect([style('t89').fontSize, style('t89').fontWeight]).toEqual(['18px', '700']);
    expect([style('t90').fontSize, style('t90').fontWeight]).toEqual(['14.5px', '400']);
    expect(card(root, 't89').querySelector('[data-post-text-card]')).not.toBeNull();
    expect(card(root, 't280').querySelector('[data-post-body]')!.textContent).toBe(text(280));
    expect(card(root, 't280').querySelector('[data-post-more]')).toBeNull();
    const cut = card(root, 't281');
    expect(cut.querySelector('[data-post-body]')!.textContent).toBe(text(281).slice(0, 260) + '… ');
    cut.querySelector<HTMLElement>('[data-post-text]')!.click();
    await expect.poll(() => cut.querySelector('[data-post-body]')!.textContent).toBe(text(281));
  });

  it.each([
    [[3], 1.9],
    [[0.5], 0.75],
    [[2, 1], 1.6],
    [[0.5, 1], 0.8],
  ])('photos of ratios %j: a box of %f, the full card width', async (ratios, box) => {
    const images = ratios.map((r, i) => new Attachment({ name: `p${i}.png`, aspectRatio: r }));
    const root = await showPosts([new FeedPost({ id: 'p1', authorId: 'u2', text: '', images })]);
    await expect.poll(() => root.querySelector('[data-post-photos]')).not.toBeNull();
    const r = root.querySelector('[data-post-photos]')!.getBoundingClientRect();
    expect(r.width).toBe(W);
    expect(r.height).toBeCloseTo(W / box, 0);
    if (ratios.length > 1) {
      const dots = [...root.querySelectorAll('[data-post-dot]')].map((d) => d.getBoundingClientRect().width);
      expect(dots).toEqual([8, 6]);
    }
  });
});
