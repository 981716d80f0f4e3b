// Stories: the live list and its rings, publishing, seen and like state, deletion and the full reload.
// Seen and like change the store at once and tell the server without waiting; their failures are ignored.

import { Story, StoryFrame } from '../data/models/reel';
import { isMap } from '../data/remote/mappers/json';
import { storyFrom } from '../data/remote/mappers/reel_mappers';
import { localFile } from '../data/services/media_service';
import { Domain, type RealtimeRows } from './app_core';
import { DerivedView, IdIndex, Snapshot } from '../data/sorted_view';
import { apiPath } from '../data/services/api_path';

/** The author name of stories of the clan itself. */
export const SYSTEM_STORY_AUTHOR = 'VYN';

/** Ring order: mine, the clan's, with unseen stories, all seen. */
function rank(group: Story[], meId: string): number {
  const first = group[0];
  if (first.authorId !== null && first.authorId === meId) return 0;
  if (first.authorId === null) return 1;
  return group.some((s) => !s.seen) ? 2 : 3;
}

/** The record the store holds for this story; a screen may still hold one that an event has replaced. */
function current(app: StoriesDomain, story: Story): Story {
  return app.story(story.id) ?? story;
}

/** Stores a changed copy in the story's place, so whatever holds the old one sees that it changed. */
function replaced(app: StoriesDomain, story: Story, change: Partial<Story>): Story {
  const next = new Story({ ...story, ...change });
  const stories = app.store.stories;
  const at = stories.findIndex((s) => s.id === story.id);
  if (at >= 0) stories[at] = next;
  return next;
}

/** One ring per author: mine, the clan's, those with something unseen, then the rest; each oldest first. */
function groupsOf(stories: readonly Story[], meId: string): Story[][] {
  const groups = new Map<string, Story[]>();
  for (const story of stories) {
    // A user id never starts with a space, so the clan's key cannot meet one.
    const key = story.authorId ?? ' clan';
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [story]);
    else group.push(story);
  }
  const list = [...groups.values()];
  for (const group of list) group.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  // Stable: rings of equal rank keep the order of their newest story in the store.
  return list
    .map((group) => ({ group, rank: rank(group, meId) }))
    .sort((a, b) => a.rank - b.rank)
    .map((entry) => entry.group);
}

/** The live stories of one snapshot, kept until the first of them expires (or the clock goes back). */
interface LiveStories {
  readonly of: readonly Story[];
  readonly at: number;
  readonly until: number;
  readonly list: Story[];
}

export class StoriesDomain extends Domain {
  readonly name = 'stories';

  // Kept, with their identity, until a story is stored, replaced or removed, or one expires.
  private readonly _all = new Snapshot<Story>();
  private readonly _byId = new IdIndex<Story>();
  private readonly _groups = new DerivedView(groupsOf);
  private _live: LiveStories | null = null;

  /** Every story that has not expired, in store order (newest published first). */
  get stories(): Story[] {
    const all = this._all.of(this.store.stories);
    const now = Date.now();
    const live = this._live;
    if (live !== null && live.of === all && now >= live.at && now < live.until) return live.list;
    const list = all.filter((s) => !s.expired);
    let until = Infinity;
    for (const s of list) until = Math.min(until, s.expiresAt);
    this._live = { of: all, at: now, until, list };
    return list;
  }

  /** One ring per author: mine, the clan's, those with something unseen, then the rest; each oldest first. */
  get storyGroups(): Story[][] {
    return this._groups.of(this.stories, this.store.meId);
  }

  story(id: string): Story | null {
    return this._byId.of(this.store.stories).get(id) ?? null;
  }

  storyAuthorName(story: Story): string {
    if (story.authorId === null) return SYSTEM_STORY_AUTHOR;
    return this.user(story.authorId)?.name ?? story.title;
  }

  canDeleteStory(story: Story): boolean {
    const me = this.me;
    if (me === null) return false;
    return story.authorId === me.id || me.isStaff;
  }

  async postStory(frame: StoryFrame): Promise<Story> {
    let media = frame.media;
    const onServer =
      media !== null && media.bytes === null && media.localPath === null && (media.url ?? '').startsWith('http');
    if (media !== null && !onServer) {
      const url = await this.api.upload('stories', media.bytes, media.name, localFile(media.localPath));
      media = media.withUrl(url);
    }
    const sent = new StoryFrame({
      text: frame.text,
      seed: frame.seed,
      kind: frame.kind,
      mediaLayout: frame.mediaLayout,
      textLayout: frame.textLayout,
      media,
      bg: frame.bg,
    });
    const answer = await this.api.post('/stories', sent.toJson());

    const meId = this.store.meId;
    let story: Story;
    if (typeof answer.id === 'string') {
      story = storyFrom(answer, meId, null);
      const stories = this.store.stories;
      for (let i = stories.length - 1; i >= 0; i--) if (stories[i].id === story.id) stories.splice(i, 1);
    } else {
      story = new Story({
        id: this.store.newId('s'),
        title: this.me?.username ?? '',
        frames: [sent],
        authorId: meId,
        createdAt: new Date(),
        seen: true,
      });
    }
    this.store.stories.unshift(story);
    this._changed();
    return story;
  }

  markStorySeen(given: Story): void {
    const story = current(this, given);
    const meId = this.store.meId;
    const mine = story.authorId === meId;
    const wasUnseen = !story.seen;
    const changed = wasUnseen || (!mine && !story.viewers.has(meId));
    if (!changed) return;
    replaced(this, story, { seen: true, viewers: mine ? story.viewers : new Set([...story.viewers, meId]) });
    this.notifyListeners();
    if (wasUnseen && !mine) this.api.post(apiPath`/stories/${story.id}/view`).catch(() => undefined);
  }

  toggleStoryLike(given: Story): void {
    const story = current(this, given);
    const meId = this.store.meId;
    const liked = !story.likes.has(meId);
    const likes = new Set(story.likes);
    if (liked) likes.add(meId);
    else likes.delete(meId);
    replaced(this, story, { likes });
    this.notifyListeners();
    this.api.post(apiPath`/stories/${story.id}/like`, { liked }).catch(() => undefined);
  }

  async removeStory(story: Story): Promise<void> {
    await this.api.delete(apiPath`/stories/${story.id}`);
    const stories = this.store.stories;
    for (let i = stories.length - 1; i >= 0; i--) if (stories[i].id === story.id) stories.splice(i, 1);
    this._changed();
  }

  /** Never fails: a reload that cannot complete leaves the list as it was. */
  async reloadStories(): Promise<void> {
    let fresh: Story[];
    try {
      const answer = await this.api.getList('/stories');
      const previous = new Map(this.store.stories.map((s) => [s.id, s]));
      const meId = this.store.meId;
      fresh = [];
      for (const element of answer) {
        if (!isMap(element)) continue;
        const id = typeof element.id === 'string' ? element.id : null;
        fresh.push(storyFrom(element, meId, id === null ? null : previous.get(id)));
      }
    } catch {
      // Read everything before touching the store: a story that cannot be read keeps the old list.
      return;
    }
    this.store.stories.length = 0;
    this.store.stories.push(...fresh);
    this._changed();
  }

  /** A system story of text slides (staff); it arrives through the realtime merge. */
  async addStory(title: string, frames: string[]): Promise<void> {
    await this.api.post('/admin/stories', { title, frames: [...frames] });
  }

  override realtimeRows(): RealtimeRows {
    return {
      'story:updated': (data) => {
        const previous = typeof data.id === 'string' ? this.story(data.id) : null;
        const story = storyFrom(data, this.store.meId, previous);
        const stories = this.store.stories;
        const at = stories.findIndex((s) => s.id === story.id);
        if (at >= 0) stories[at] = story;
        else stories.unshift(story);
        this._changed();
      },
      'story:removed': (data) => {
        const stories = this.store.stories;
        for (let i = stories.length - 1; i >= 0; i--) if (stories[i].id === data.id) stories.splice(i, 1);
        this._changed();
      },
      // Whom I follow decides whose stories I see.
      'follow:changed': (data) => {
        if (data.followerId === this.store.meId) this.reloadStories().catch(() => undefined);
      },
      'story:viewed': (data) => {
        const { storyId, userId } = data;
        if (typeof storyId !== 'string' || typeof userId !== 'string') return;
        const story = this.story(storyId);
        if (story !== null) replaced(this, story, { viewers: new Set([...story.viewers, userId]) });
        this._changed();
      },
    };
  }
}
