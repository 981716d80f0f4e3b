import type { DataStore } from '../data/data_store';
import { ReelComment, type FeedPost, type Reel } from '../data/models/reel';
import { isMap, type Json } from '../data/remote/mappers/json';
import { postFrom, reelFrom } from '../data/remote/mappers/reel_mappers';
import type { ApiClient } from '../data/services/api_client';
import type { ExploreController } from './explore_controller';
import type { SessionController } from './session_controller';

export const NO_COMMENTS: readonly ReelComment[] = Object.freeze([]);

export const NO_IDS: ReadonlySet<string> = new Set();

export interface FollowEntry {
  followers: Set<string>;
  following: Set<string>;
}

/** A payload that cannot be read stops its row before any change. */
export function need(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError('an id is not text');
  return value;
}

export function idOf(data: Json): string {
  return need(data.id);
}

export function pushNew(list: string[], id: string): void {
  if (!list.includes(id)) list.push(id);
}

export function unshiftNew(list: string[], id: string): void {
  if (!list.includes(id)) list.unshift(id);
}

export function without(list: string[], id: string): void {
  const at = list.indexOf(id);
  if (at >= 0) list.splice(at, 1);
}

export function ids(value: unknown): Set<string> {
  const out = new Set<string>();
  if (Array.isArray(value)) for (const e of value) if (typeof e === 'string') out.add(e);
  return out;
}

// A Date keeps milliseconds only; a server time with finer digits is sent back as it came, or
// items sharing one millisecond across a page boundary would be lost or repeated.
const FINE_TIME = /\.\d{4,}/;

/** One cache per kind, by id, for the whole run of a signed-in user; the lists of the parts hold ids into it. */
export class ExploreCache {
  readonly reels = new Map<string, Reel>();
  readonly posts = new Map<string, FeedPost>();
  readonly comments = new Map<string, ReelComment[]>();
  readonly postComments = new Map<string, ReelComment[]>();
  readonly follows = new Map<string, FollowEntry>();
  /** Removed during this run: a later answer does not bring them back. */
  readonly removedReels = new Set<string>();
  readonly removedPosts = new Set<string>();
  /** Server times finer than a millisecond, by "kind:id", for the paging cursor. */
  readonly fineTimes = new Map<string, string>();

  put(map: Json): Reel {
    const reel = reelFrom(map);
    this.reels.set(reel.id, reel);
    this.keepTime('r', reel.id, map);
    return reel;
  }

  putPost(map: Json): FeedPost {
    const post = postFrom(map);
    this.posts.set(post.id, post);
    this.keepTime('p', post.id, map);
    return post;
  }

  applyFollow(followerId: string, followeeId: string, following: boolean): void {
    const follower = this._entry(followerId);
    const followee = this._entry(followeeId);
    if (following) {
      follower.following.add(followeeId);
      followee.followers.add(followerId);
    } else {
      follower.following.delete(followeeId);
      followee.followers.delete(followerId);
    }
  }

  private _entry(userId: string): FollowEntry {
    let entry = this.follows.get(userId);
    if (entry === undefined) {
      entry = { followers: new Set(), following: new Set() };
      this.follows.set(userId, entry);
    }
    return entry;
  }

  /** Reads a reel from an answer unless it was removed during this run. */
  take(map: unknown): Reel | null {
    if (!isMap(map) || typeof map.id !== 'string' || this.removedReels.has(map.id)) return null;
    return this.put(map);
  }

  takePost(map: unknown): FeedPost | null {
    if (!isMap(map) || typeof map.id !== 'string' || this.removedPosts.has(map.id)) return null;
    return this.putPost(map);
  }

  keepTime(kind: string, id: string, map: Json): void {
    const text = map.createdAt;
    if (typeof text === 'string' && FINE_TIME.test(text)) this.fineTimes.set(`${kind}:${id}`, text);
    else this.fineTimes.delete(`${kind}:${id}`);
  }

  cursor(kind: string, id: string, createdAt: Date): string {
    return this.fineTimes.get(`${kind}:${id}`) ?? createdAt.toISOString();
  }

  appendComment(lists: Map<string, ReelComment[]>, comment: ReelComment): boolean {
    const list = lists.get(comment.parentId);
    if (list === undefined || list.some((c) => c.id === comment.id)) return false;
    list.push(comment);
    return true;
  }

  removeComment(lists: Map<string, ReelComment[]>, id: string, parentId: string): void {
    const list = lists.get(parentId);
    if (list === undefined) return;
    lists.set(
      parentId,
      list.filter((c) => c.id !== id),
    );
  }

  reelList(list: readonly string[]): Reel[] {
    const out: Reel[] = [];
    for (const id of list) {
      const reel = this.reels.get(id);
      if (reel !== undefined) out.push(reel);
    }
    return out;
  }
}

/** The base of the explore controller's parts: the shared cache, the run and notifications go through the whole. */
export abstract class ExplorePart {
  readonly owner: ExploreController;

  constructor(owner: ExploreController) {
    this.owner = owner;
  }

  get store(): DataStore {
    return this.owner.store;
  }

  get api(): ApiClient {
    return this.owner.api;
  }

  get session(): SessionController {
    return this.owner.session;
  }

  get cache(): ExploreCache {
    return this.owner.cache;
  }

  /** Grows when the signed-in user changes; answers of an older run are dropped. */
  get run(): number {
    return this.owner.run;
  }

  notifyListeners(): void {
    this.owner.notifyListeners();
  }
}
