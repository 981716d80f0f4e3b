import type { Json } from '../state';
import { badRequest, notFound } from '../errors';
import { requirePanel } from './admin';
import { notificationView, settingsView } from './bootstrap';
import { bodyOf, isObject, isWhole } from './shop';
import {
  attachmentOf,
  type DevBanner,
  type DevLink,
  type DevNews,
  type DevNotification,
  type DevRoutes,
  lookup,
} from '../kit';
import { attachment, bodySchema, bool, fileRefusal, object, refusing, type Schema, text, TEXT_LIMITS } from '../bodies';

// Site content that staff edit: the top-up bank card, the season and about texts, and the home
// screen's news (newest first) and banners (a saved banner moves to the end of the row). Every
// change is announced to everyone with `content:updated`, carrying the whole changed part.

const LINK_TYPES = ['none', 'tournament', 'url', 'wallet', 'clanTest', 'teams', 'leaderboard', 'chat'];
const MAX_LEVEL = 9999;
const MAX_LINE = 120;
const MAX_FIELD = 200;
const MAX_TEXT = 5000;

const copy = (record: Json): Json => ({ ...record });

/** A text of at most `max` characters, trimmed; `required` refuses an empty one. */
function textOf(value: unknown, max: number, key: string, required: boolean): string {
  const text = typeof value === 'string' ? value.trim() : null;
  if (text === null || text.length > max || (required && text === '')) {
    throw badRequest(`مقدار «${key}» نامعتبر است`, `Invalid ${key}`, `bad_${key}`);
  }
  return text;
}

/** A picture already on a server (http or https), or none. */
function imageOf(value: unknown): Json | null {
  if (value === null || value === undefined) return null;
  return attachmentOf(value, 'bad_image', 'تصویر نامعتبر است', 'Invalid image');
}

function linkOf(value: unknown): DevLink {
  if (value === null || value === undefined) return { type: 'none', value: '' };
  if (!isObject(value) || !LINK_TYPES.includes(String(value.type)))
    throw badRequest('لینک نامعتبر است', 'Invalid link', 'bad_link');
  const target = value.value ?? '';
  if (typeof target !== 'string' || target.length > 500)
    throw badRequest('لینک نامعتبر است', 'Invalid link', 'bad_link');
  return { type: String(value.type), value: value.type === 'none' ? '' : target.trim() };
}

/** A text field as `textOf` reads it. */
const field = (max: number, key: string): Schema =>
  text(max, { fa: `مقدار «${key}» نامعتبر است`, en: `Invalid ${key}`, code: `bad_${key}` });
const BAD_LINK = { fa: 'لینک نامعتبر است', en: 'Invalid link', code: 'bad_link' };
const LINK = object({ type: text(TEXT_LIMITS.short), value: text(500) }, { nullable: true, refusal: BAD_LINK });
const IMAGE = attachment(fileRefusal('bad_image', 'تصویر نامعتبر است', 'Invalid image'));
const CARD_BODY = bodySchema(
  object({ number: field(40, 'number'), holder: field(MAX_LINE, 'holder'), bank: field(MAX_LINE, 'bank') }),
);
const SETTINGS_BODY = bodySchema(
  object({
    maxCodLevel: refusing({ type: 'number' }, { fa: 'عدد معتبر نیست', en: 'Invalid number', code: 'bad_level' }),
    seasonName: field(MAX_LINE, 'seasonName'),
  }),
);
const ABOUT_BODY = bodySchema(
  object({
    text: field(MAX_TEXT, 'text'),
    channel: field(MAX_FIELD, 'channel'),
    email: field(MAX_FIELD, 'email'),
    instagram: field(MAX_FIELD, 'instagram'),
  }),
);
const NEWS_BODY = bodySchema(
  object({
    title: field(MAX_LINE, 'title'),
    body: field(MAX_TEXT, 'body'),
    image: IMAGE,
    link: LINK,
    notify: bool(),
  }),
);
const BANNER_BODY = bodySchema(
  object({
    title: field(MAX_LINE, 'title'),
    subtitle: field(MAX_FIELD, 'subtitle'),
    tag: field(40, 'tag'),
    image: IMAGE,
    link: LINK,
  }),
);

/** Rebuilds a map with `first` in front of the others, keeping their order. */
function withFirst<T extends { id: string }>(map: Map<string, T>, first: T): void {
  const rest = [...map.values()].filter((r) => r.id !== first.id);
  map.clear();
  map.set(first.id, first);
  for (const r of rest) map.set(r.id, r);
}

export const contentRoutes: DevRoutes = async (app) => {
  const { state, realtime } = app.dev;
  const pushContent = (part: Json) => realtime.pushToAll('content:updated', part);
  const pushNews = () => pushContent({ news: [...state.news.values()].map(copy) });
  const pushBanners = () => pushContent({ banners: [...state.banners.values()].map(copy) });
  const pushSettings = () => pushContent({ settings: settingsView(state) });

  app.patch<{ Body: unknown }>('/admin/wallet/card', CARD_BODY, async (request) => {
    requirePanel(state, request);
    const body = bodyOf(request.body);
    // Kept as staff typed it: members copy it from the top-up page.
    const card = {
      number: textOf(body.number, 40, 'number', false),
      holder: textOf(body.holder, MAX_LINE, 'holder', false),
      bank: textOf(body.bank, MAX_LINE, 'bank', false),
    };
    state.adminCard = card;
    pushContent({ adminCard: { ...card } });
    return { ...card };
  });

  app.patch<{ Body: unknown }>('/admin/settings', SETTINGS_BODY, async (request) => {
    requirePanel(state, request);
    const body = bodyOf(request.body);
    if (!isWhole(body.maxCodLevel, 1, MAX_LEVEL)) throw badRequest('عدد معتبر نیست', 'Invalid number', 'bad_level');
    const seasonName = textOf(body.seasonName, MAX_LINE, 'seasonName', true);
    state.settings = { ...state.settings, maxCodLevel: body.maxCodLevel, seasonName };
    pushSettings();
    return settingsView(state);
  });

  app.patch<{ Body: unknown }>('/admin/settings/about', ABOUT_BODY, async (request) => {
    requirePanel(state, request);
    const body = bodyOf(request.body);
    const about = {
      aboutText: textOf(body.text, MAX_TEXT, 'text', false),
      aboutChannel: textOf(body.channel, MAX_FIELD, 'channel', false),
      aboutEmail: textOf(body.email, MAX_FIELD, 'email', false),
      aboutInstagram: textOf(body.instagram, MAX_FIELD, 'instagram', false),
    };
    state.settings = { ...state.settings, ...about };
    pushSettings();
    return settingsView(state);
  });

  // ---------------------------------------------------------------- news

  const newsFields = (body: Json): Pick<DevNews, 'title' | 'body' | 'image' | 'link'> => ({
    title: textOf(body.title, MAX_LINE, 'title', true),
    body: textOf(body.body ?? '', MAX_TEXT, 'body', false),
    image: imageOf(body.image),
    link: linkOf(body.link),
  });

  /** With `notify`, a new item is also told to everyone as a public notification. */
  const announceNews = (item: DevNews) => {
    const id = state.newId('n');
    const n: DevNotification = {
      id,
      type: 'news',
      title: item.title,
      body: item.body,
      isPublic: true,
      targetUserId: null,
      payload: null,
      createdAt: new Date().toISOString(),
      readBy: [],
    };
    state.notifications.set(id, n);
    for (const userId of state.users.keys()) realtime.pushTo(userId, 'notification:new', notificationView(n, userId));
  };

  app.post<{ Body: unknown }>('/admin/news', NEWS_BODY, async (request) => {
    requirePanel(state, request);
    const body = bodyOf(request.body);
    const item: DevNews = { id: state.newId('nw'), ...newsFields(body), createdAt: new Date().toISOString() };
    withFirst(state.news, item);
    pushNews();
    if (body.notify === true) announceNews(item);
    return copy(item);
  });

  app.patch<{ Params: { id: string }; Body: unknown }>('/admin/news/:id', NEWS_BODY, async (request) => {
    requirePanel(state, request);
    const item = lookup(state.news, request.params.id, 'news');
    Object.assign(item, newsFields(bodyOf(request.body)));
    // The app shows a saved item first, and so does the next bootstrap.
    withFirst(state.news, item);
    pushNews();
    return copy(item);
  });

  app.delete<{ Params: { id: string } }>('/admin/news/:id', async (request) => {
    requirePanel(state, request);
    if (!state.news.delete(request.params.id)) throw notFound('خبر پیدا نشد', 'News item not found');
    pushNews();
    return { ok: true };
  });

  // ---------------------------------------------------------------- banners

  const bannerFields = (body: Json): Pick<DevBanner, 'title' | 'subtitle' | 'tag' | 'image' | 'link'> => ({
    title: textOf(body.title, MAX_LINE, 'title', true),
    subtitle: textOf(body.subtitle ?? '', MAX_FIELD, 'subtitle', false),
    tag: textOf(body.tag ?? '', 40, 'tag', false),
    image: imageOf(body.image),
    link: linkOf(body.link),
  });

  app.post<{ Body: unknown }>('/admin/banners', BANNER_BODY, async (request) => {
    requirePanel(state, request);
    const id = state.newId('b');
    const item: DevBanner = { id, ...bannerFields(bodyOf(request.body)), seed: `banner-${id}` };
    state.banners.set(id, item);
    pushBanners();
    return copy(item);
  });

  app.patch<{ Params: { id: string }; Body: unknown }>('/admin/banners/:id', BANNER_BODY, async (request) => {
    requirePanel(state, request);
    const item = lookup(state.banners, request.params.id, 'banner');
    Object.assign(item, bannerFields(bodyOf(request.body)));
    // Saved banners go to the end of the row, here as in the app.
    state.banners.delete(item.id);
    state.banners.set(item.id, item);
    pushBanners();
    return copy(item);
  });

  app.delete<{ Params: { id: string } }>('/admin/banners/:id', async (request) => {
    requirePanel(state, request);
    if (!state.banners.delete(request.params.id)) throw notFound('بنر پیدا نشد', 'Banner not found');
    pushBanners();
    return { ok: true };
  });
};
