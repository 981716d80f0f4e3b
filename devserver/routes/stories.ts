import type { Json } from '../state';
import { isStaff } from '../auth';
import { badRequest, forbidden } from '../errors';
import { requirePanel } from './admin';
import { storyView } from './bootstrap';
import { attachmentOf, bodyOf, type DevRoutes, type DevStory, isObject, lookup } from '../kit';
import { attachment, bodySchema, bool, fileRefusal, list, object, refusing, text, TEXT_LIMITS } from '../bodies';

// Stories live for 24 hours. A member publishes one page at a time; only its author or staff may
// delete a story; staff publish the clan's own text stories. Viewers are the author's to see.

const DAY_MS = 24 * 60 * 60 * 1000;
const KINDS = ['text', 'image', 'video'];
const MAX_TEXT = 500;
const MAX_TITLE = 60;
const MAX_PAGES = 10;
const BACKGROUNDS = 6;

const ids = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

function live(story: Json): boolean {
  const at = Date.parse(String(story.createdAt));
  return Number.isFinite(at) && Date.now() - at < DAY_MS;
}

function placementOf(value: unknown): Json | null {
  if (!isObject(value)) return null;
  const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
  return { x: num(value.x, 0), y: num(value.y, 0), s: num(value.s, 1), r: num(value.r, 0) };
}

function mediaOf(value: unknown): Json | null {
  if (value === null || value === undefined) return null;
  return attachmentOf(value, 'bad_media');
}

/** The palette index, fraction dropped; the app offers six backgrounds. */
function backgroundOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const bg = typeof value === 'number' ? Math.trunc(value) : Number.NaN;
  if (!(bg >= 0 && bg < BACKGROUNDS))
    throw badRequest('پس‌زمینه استوری نامعتبر است', 'The story background must be 0 to 5', 'bad_bg');
  return bg;
}

const BAD_TITLE = { fa: 'عنوان نامعتبر است', en: 'Invalid title', code: 'bad_title' };
const BAD_FRAMES = {
  fa: 'اسلایدها نامعتبر هستند',
  en: `Give 1 to ${MAX_PAGES} non-empty text slides`,
  code: 'bad_frames',
};
const placement = object(
  { x: { type: 'number' }, y: { type: 'number' }, s: { type: 'number' }, r: { type: 'number' } },
  { nullable: true, open: true },
);
// A story page as the app sends it; keys beyond these are never kept.
const STORY_BODY = bodySchema(
  object(
    {
      kind: text(TEXT_LIMITS.short, { fa: 'نوع استوری نامعتبر است', en: 'Invalid story kind', code: 'bad_kind' }),
      text: text(MAX_TEXT, { fa: 'متن بیش از حد طولانی است', en: 'The text is too long', code: 'bad_text' }),
      media: attachment(fileRefusal('bad_media')),
      bg: refusing(
        { type: ['number', 'null'] },
        {
          fa: 'پس‌زمینه استوری نامعتبر است',
          en: 'The story background must be 0 to 5',
          code: 'bad_bg',
        },
      ),
      layout: object({ media: placement, text: placement }, { nullable: true, open: true }),
    },
    { open: true },
  ),
);
const LIKED_BODY = bodySchema(
  object(
    { liked: bool({ fa: 'درخواست نامعتبر است', en: 'liked must be true or false', code: 'bad_liked' }) },
    { required: ['liked'] },
  ),
);
const CLAN_STORY_BODY = bodySchema(
  object({
    title: text(TEXT_LIMITS.title, BAD_TITLE),
    frames: list(text(MAX_TEXT), MAX_PAGES, BAD_FRAMES),
  }),
);

export const storyRoutes: DevRoutes = async (app) => {
  const { state, realtime } = app.dev;
  app.get('/stories', async (request) => {
    const me = request.user;
    return [...state.stories.values()]
      .filter(live)
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt))
      .map((s) => storyView(s, me.id));
  });

  app.post<{ Body: unknown }>('/stories', STORY_BODY, async (request) => {
    const me = request.user;
    const body = bodyOf(request.body);
    const kind = String(body.kind);
    if (!KINDS.includes(kind)) throw badRequest('نوع استوری نامعتبر است', 'Invalid story kind', 'bad_kind');
    const text = typeof body.text === 'string' ? body.text : '';
    if (text.length > MAX_TEXT) throw badRequest('متن بیش از حد طولانی است', 'The text is too long', 'bad_text');
    const media = mediaOf(body.media);
    if (kind !== 'text' && media === null)
      throw badRequest('فایل استوری لازم است', 'The story needs its photo or video', 'bad_media');
    if (kind === 'text' && text.trim() === '')
      throw badRequest('متن استوری خالی است', 'The story has no text', 'bad_text');
    const bg = backgroundOf(body.bg);
    const layoutIn = isObject(body.layout) ? body.layout : {};
    const layout: Json = {};
    const mediaLayout = placementOf(layoutIn.media);
    const textLayout = placementOf(layoutIn.text);
    if (mediaLayout) layout.media = mediaLayout;
    if (textLayout) layout.text = textLayout;

    const id = state.newId('s');
    const story: DevStory = {
      id,
      title: me.username,
      authorId: me.id,
      createdAt: new Date().toISOString(),
      likes: [],
      viewers: [],
      frames: [{ text, seed: `${id}-0`, kind, media, bg, layout }],
    };
    state.stories.set(id, story);
    // Everyone's story row shows it; nobody has seen it yet.
    realtime?.pushToAll('story:updated', storyView(story, ''));
    return storyView(story, me.id);
  });

  app.post<{ Params: { id: string } }>('/stories/:id/view', async (request) => {
    const me = request.user;
    const story = lookup(state.stories, request.params.id, 'story', live);
    const myId = me.id;
    const viewers = ids(story.viewers);
    if (story.authorId !== myId && !viewers.includes(myId)) {
      story.viewers = [...viewers, myId];
      if (typeof story.authorId === 'string')
        realtime?.pushTo(story.authorId, 'story:viewed', { storyId: story.id, userId: myId });
    }
    return { ok: true };
  });

  app.post<{ Params: { id: string }; Body: unknown }>('/stories/:id/like', LIKED_BODY, async (request) => {
    const me = request.user;
    const story = lookup(state.stories, request.params.id, 'story', live);
    const liked = bodyOf(request.body).liked;
    if (typeof liked !== 'boolean') throw badRequest('درخواست نامعتبر است', 'liked must be true or false', 'bad_liked');
    const others = ids(story.likes).filter((id) => id !== me.id);
    story.likes = liked ? [...others, me.id] : others;
    return { ok: true, liked, count: ids(story.likes).length };
  });

  app.delete<{ Params: { id: string } }>('/stories/:id', async (request) => {
    const me = request.user;
    const story = lookup(state.stories, request.params.id, 'story');
    if (story.authorId !== me.id && !isStaff(me)) throw forbidden();
    state.stories.delete(story.id);
    realtime?.pushToAll('story:removed', { id: story.id });
    return { ok: true };
  });

  app.post<{ Body: unknown }>('/admin/stories', CLAN_STORY_BODY, async (request) => {
    requirePanel(state, request);
    const body = bodyOf(request.body);
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    if (title === '' || title.length > MAX_TITLE) throw badRequest('عنوان نامعتبر است', 'Invalid title', 'bad_title');
    const pages = Array.isArray(body.frames) ? body.frames : [];
    // Each slide is kept as typed (leading spaces too); only a blank one is refused.
    const texts = pages.filter((p): p is string => typeof p === 'string');
    if (
      texts.length === 0 ||
      texts.length !== pages.length ||
      texts.length > MAX_PAGES ||
      texts.some((t) => t.trim() === '' || t.length > MAX_TEXT)
    ) {
      throw badRequest('اسلایدها نامعتبر هستند', `Give 1 to ${MAX_PAGES} non-empty text slides`, 'bad_frames');
    }
    const id = state.newId('s');
    const story: DevStory = {
      id,
      title,
      authorId: null,
      createdAt: new Date().toISOString(),
      likes: [],
      viewers: [],
      frames: texts.map((text, i) => ({ text, seed: `${id}-${i}`, kind: 'text', bg: i % 6 })),
    };
    state.stories.set(id, story);
    // A new story has no viewers yet, so one view serves everyone.
    realtime?.pushToAll('story:updated', storyView(story, ''));
    return { ok: true, id };
  });
};
