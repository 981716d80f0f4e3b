// Stories: the live list and its rings, publishing, seen and like state, deletion and the full reload.
// Seen and like change the store at once and tell the server without waiting; their failures are ignored.

import { Story, StoryFrame } from '../data/models/reel';
import { isMap } from '../data/remote/mappers/json';
import { storyFrom } from '../data/remote/mappers/reel_mappers';
import { localFile } from '../data/services/media_service';
import { AppController } from './app_controller';

/** The author name of stories of the clan itself. */
export const SYSTEM_STORY_AUTHOR = 'VYN';

declare module './app_controller' {
  interface AppController {
    /** Every story that has not expired, in store order (newest published first). */
    readonly stories: Story[];
    /** One ring per author: mine, the clan's, those with something unseen, then the rest; each oldest first. */
    readonly storyGroups: Story[][];
    story(id: string): Story | null;
    storyAuthorName(story: Story): string;
    canDeleteStory(story: Story): boolean;
    postStory(frame: StoryFrame): Promise<Story>;
    markStorySeen(story: Story): void;
    toggleStoryLike(story: Story): void;
    removeStory(story: Story): Promise<void>;
    /** Never fails: a reload that cannot complete leaves the list as it was. */
    reloadStories(): Promise<void>;
    /** A system story of text slides (staff); it arrives through the realtime merge. */
    addStory(title: string, frames: string[]): Promise<void>;
  }
}

const seg = (id: string): string => encodeURIComponent(id);

/** Ring order: mine, the clan's, with unseen stories, all seen. */
function rank(group: Story[], meId: string): number {
  const first = group[0];
  if (first.authorId !== null && first.authorId === meId) return 0;
  if (first.authorId === null) return 1;
  return group.some((s) => !s.seen) ? 2 : 3;
}

Object.defineProperties(AppController.prototype, {
  stories: {
    configurable: true,
    get(this: AppController): Story[] {
      return this.store.stories.filter((s) => !s.expired);
    },
  },
  storyGroups: {
    configurable: true,
    get(this: AppController): Story[][] {
      const groups = new Map<string, Story[]>();
      for (const story of this.stories) {
        // A user id never starts with a space, so the clan's key cannot meet one.
        const key = story.authorId ?? ' clan';
        const group = groups.get(key);
        if (group === undefined) groups.set(key, [story]);
        else group.push(story);
      }
      const meId = this.store.meId;
      const list = [...groups.values()];
      for (const group of list) group.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
      // Stable: rings of equal rank keep the order of their newest story in the store.
      return list
        .map((group) => ({ group, rank: rank(group, meId) }))
        .sort((a, b) => a.rank - b.rank)
        .map((entry) => entry.group);
    },
  },
});

/** The record the store holds for this story; a screen may still hold one that an event has replaced. */
function current(app: AppController, story: Story): Story {
  return app.story(story.id) ?? story;
}

AppController.prototype.story = function (this: AppController, id: string): Story | null {
  return this.store.stories.find((s) => s.id === id) ?? null;
};

AppController.prototype.storyAuthorName = function (this: AppController, story: Story): string {
  if (story.authorId === null) return SYSTEM_STORY_AUTHOR;
  return this.user(story.authorId)?.name ?? story.title;
};

AppController.prototype.canDeleteStory = function (this: AppController, story: Story): boolean {
  const me = this.me;
  if (me === null) return false;
  return story.authorId === me.id || me.isStaff;
};

AppController.prototype.postStory = async function (this: AppController, frame: StoryFrame): Promise<Story> {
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
};

AppController.prototype.markStorySeen = function (this: AppController, given: Story): void {
  const story = current(this, given);
  const meId = this.store.meId;
  const mine = story.authorId === meId;
  const wasUnseen = !story.seen;
  const changed = wasUnseen || (!mine && !story.viewers.has(meId));
  story.seen = true;
  if (!mine) story.viewers.add(meId);
  if (changed) this.notifyListeners();
  if (wasUnseen && !mine) this.api.post(`/stories/${seg(story.id)}/view`).catch(() => undefined);
};

AppController.prototype.toggleStoryLike = function (this: AppController, given: Story): void {
  const story = current(this, given);
  const meId = this.store.meId;
  const liked = !story.likes.has(meId);
  if (liked) story.likes.add(meId);
  else story.likes.delete(meId);
  this.notifyListeners();
  this.api.post(`/stories/${seg(story.id)}/like`, { liked }).catch(() => undefined);
};

AppController.prototype.removeStory = async function (this: AppController, story: Story): Promise<void> {
  await this.api.delete(`/stories/${seg(story.id)}`);
  const stories = this.store.stories;
  for (let i = stories.length - 1; i >= 0; i--) if (stories[i].id === story.id) stories.splice(i, 1);
  this._changed();
};

AppController.prototype.reloadStories = async function (this: AppController): Promise<void> {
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
};

AppController.prototype.addStory = async function (
  this: AppController,
  title: string,
  frames: string[],
): Promise<void> {
  await this.api.post('/admin/stories', { title, frames: [...frames] });
};
