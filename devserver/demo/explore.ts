// The demo reels, posts, follows and activity; media are this server's own generated files.
import { demoMediaUrl } from '../demo_media';
import type { ExploreState } from '../state';
import type { DevComment, DevExploreReport, DevFollow, DevPost, DevReel } from '../records';

const TAGS = ['#cod', '#sniper', '#clutch', '#squad', '#ranked', '#vyn'];
const WORDS = ['clutch', 'headshot', 'ace', 'comeback', 'lobby', 'rush', 'flank', 'victory'];
const AUTHORS = ['u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u7', 'u8', 'u9', 'u10'];
const HOUR = 60 * 60_000;

/** About 40 reels and 30 posts over five days, a follow graph, likes, views and comments. */
export function demoExplore(origin: string, now = Date.now()): ExploreState {
  const at = (hoursAgo: number) => new Date(now - hoursAgo * HOUR).toISOString();
  const reels = new Map<string, DevReel>();
  const posts = new Map<string, DevPost>();
  const comments = new Map<string, DevComment[]>();
  for (let i = 0; i < 40; i++) {
    const id = `r${i + 1}`;
    const authorId = AUTHORS[i % AUTHORS.length];
    const video = i % 4 === 0;
    const url = video ? demoMediaUrl(origin, 'clip') : demoMediaUrl(origin, `reel-${i + 1}`, 1080, 1920);
    const others = AUTHORS.filter((u) => u !== authorId);
    reels.set(id, {
      id,
      authorId,
      kind: video ? 'video' : 'image',
      media: { name: video ? 'clip.webm' : `reel-${i + 1}.png`, url, aspectRatio: 0.5625 },
      caption: `${WORDS[i % WORDS.length]} ${TAGS[i % TAGS.length]}`,
      thumbUrl: video ? demoMediaUrl(origin, `reel-${i + 1}`, 1080, 1920) : null,
      createdAt: at(i * 3 + 1),
      likes: others.slice(0, i % 5).map((userId, k) => ({ userId, createdAt: at(i * 3 - k * 0.1 + 0.5) })),
      viewers: others.slice(0, (i % 7) + 1),
    });
    if (i % 3 === 0) {
      const userId = others[i % others.length];
      comments.set(id, [{ id: `rc${i + 1}`, reelId: id, userId, text: 'GG 🔥', createdAt: at(i * 3 + 0.5) }]);
    }
  }
  for (let i = 0; i < 30; i++) {
    const id = `p${i + 1}`;
    const authorId = AUTHORS[(i + 3) % AUTHORS.length];
    const others = AUTHORS.filter((u) => u !== authorId);
    posts.set(id, {
      id,
      authorId,
      text: `${WORDS[(i + 2) % WORDS.length]} ${TAGS[(i + 1) % TAGS.length]}`,
      images:
        i % 2 === 0 ? [{ name: `post-${i + 1}.png`, url: demoMediaUrl(origin, `post-${i + 1}`, 1080, 1080) }] : [],
      song: i % 5 === 0 ? { name: 'song.wav', url: demoMediaUrl(origin, 'voice'), durationMs: 6400 } : null,
      createdAt: at(i * 4 + 2),
      likes: others.slice(0, i % 4).map((userId, k) => ({ userId, createdAt: at(i * 4 - k * 0.1 + 1) })),
    });
    if (i % 4 === 0) {
      const userId = others[(i + 1) % others.length];
      comments.set(id, [{ id: `pc${i + 1}`, postId: id, userId, text: 'عالی بود', createdAt: at(i * 4 + 1.5) }]);
    }
  }
  const follows: DevFollow[] = [];
  const edge = (followerId: string, followeeId: string) => follows.push({ followerId, followeeId });
  for (const u of ['u2', 'u3', 'u5']) edge('u1', u);
  for (const u of ['u2', 'u3', 'u4', 'u6', 'u7']) edge(u, 'u1');
  edge('u2', 'u3');
  edge('u3', 'u2');
  edge('u5', 'u6');
  const reports: DevExploreReport[] = [];
  const report = (
    kind: DevExploreReport['kind'],
    targetId: string,
    parentId: string,
    reporterId: string,
    reason: string,
    h: number,
  ) => reports.push({ id: `rep${reports.length + 1}`, kind, targetId, parentId, reporterId, reason, createdAt: at(h) });
  report('reel', 'r6', '', 'u2', 'اسپم یا تبلیغ', 2);
  report('reel', 'r6', '', 'u3', 'Spam or ads', 1.5);
  report('reel', 'r12', '', 'u4', 'توهین یا فحاشی', 5);
  report('post', 'p3', '', 'u1', 'Insults or swearing', 3);
  report('comment', 'rc4', 'r4', 'u6', 'اسپم یا تبلیغ', 4);
  report('post_comment', 'pc5', 'p5', 'u7', 'Spam or ads', 6);
  return { reels, posts, comments, follows, activitySeenAt: new Map(), reports };
}
