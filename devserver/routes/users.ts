import type { Json } from '../state';
import { badRequest } from '../errors';
import { publicUser } from '../views';
import { codLevelLimit, PROFILE_FIELDS, RANKS, USERNAME } from './auth';
import { attachment as file, bodySchema, fileRefusal, object, refusing, text, TEXT_LIMITS, whole } from '../bodies';
import { attachmentOf as attachment, type DevRoutes, nameOf, isObject } from '../kit';
import { ProfileBgPattern } from '../../src/data/models/user';

const MAX_BIO = 300;

/** A stored file's record as the app sends it, or null; only server addresses over http(s) are kept. */
function attachmentOf(value: unknown, key: string): Json | null {
  if (value === null) return null;
  return attachment(value, `bad_${key}`);
}

// The profile backdrop patterns the app knows, from its own list.
const BG_PATTERNS: ReadonlySet<string> = new Set(ProfileBgPattern);

const isArgb = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 0xffffffff;

/** A premium profile background, or null (anyone may remove theirs). */
function profileBgOf(value: unknown, premium: boolean): Json | null {
  if (value === null) return null;
  if (!premium)
    throw badRequest('این امکان مخصوص کاربران پریمیوم است', 'This is for premium members', 'premium_required');
  if (
    !isObject(value) ||
    !isArgb(value.color) ||
    (value.color2 !== null && value.color2 !== undefined && !isArgb(value.color2)) ||
    typeof value.pattern !== 'string' ||
    !BG_PATTERNS.has(value.pattern)
  ) {
    throw badRequest('پس‌زمینه نامعتبر است', 'Invalid background', 'bad_profile_bg');
  }
  return { color: value.color, color2: value.color2 ?? null, pattern: value.pattern };
}

const BAD_BG = { fa: 'پس‌زمینه نامعتبر است', en: 'Invalid background', code: 'bad_profile_bg' };
// Keys beyond these (role, money, bans) are the server's own and ignored, as they always were.
const PROFILE_BODY = bodySchema(
  object(
    {
      ...PROFILE_FIELDS,
      bio: text(MAX_BIO, { fa: 'بیو نامعتبر است', en: 'Invalid bio', code: 'bad_bio' }),
      photo: file(fileRefusal('bad_photo')),
      song: file(fileRefusal('bad_song')),
      banner: file(fileRefusal('bad_banner')),
      profileBg: object(
        {
          color: whole(0, 0xffffffff),
          color2: refusing({ type: ['integer', 'null'], minimum: 0, maximum: 0xffffffff }),
          pattern: text(TEXT_LIMITS.short),
        },
        { nullable: true, refusal: BAD_BG },
      ),
    },
    { open: true },
  ),
);

export const userRoutes: DevRoutes = async (app) => {
  const { state } = app.dev;
  // Only the profile's own fields; role, money, bans and verification are not the user's to set.
  // Everything is checked before anything changes.
  app.patch<{ Body: Json }>('/users/me', PROFILE_BODY, async (request) => {
    const me = request.user;
    const body = isObject(request.body) ? request.body : {};
    const changes: Json = {};
    if (body.name !== undefined) {
      changes.name = nameOf(body.name);
    }
    if (body.username !== undefined) {
      const username = typeof body.username === 'string' ? body.username : '';
      if (!USERNAME.test(username)) throw badRequest('نام کاربری نامعتبر است', 'Invalid username', 'bad_username');
      const holder = state.userByUsername(username);
      if (holder && holder.id !== me.id) {
        throw badRequest('این نام کاربری گرفته شده است', 'This username is taken', 'username_taken');
      }
      changes.username = username;
    }
    if (body.bio !== undefined) {
      if (typeof body.bio !== 'string' || body.bio.length > MAX_BIO)
        throw badRequest('بیو نامعتبر است', 'Invalid bio', 'bad_bio');
      changes.bio = body.bio;
    }
    if (body.codLevel !== undefined) {
      const level = body.codLevel;
      if (typeof level !== 'number' || !Number.isInteger(level) || level < 1 || level > codLevelLimit(state)) {
        throw badRequest('سطح بازی نامعتبر است', 'Invalid game level', 'bad_level');
      }
      changes.codLevel = level;
    }
    if (body.rank !== undefined) {
      if (!RANKS.includes(String(body.rank))) throw badRequest('رنک نامعتبر است', 'Invalid rank', 'bad_rank');
      changes.rank = body.rank;
    }
    if (body.photo !== undefined) changes.photo = attachmentOf(body.photo, 'photo');
    if (body.song !== undefined) changes.song = attachmentOf(body.song, 'song');
    if (body.banner !== undefined) {
      // Like backgrounds: a banner is for premium members, removing one is for everybody.
      if (body.banner !== null && me.premium !== true)
        throw badRequest('این امکان مخصوص کاربران پریمیوم است', 'This is for premium members', 'premium_required');
      changes.banner = attachmentOf(body.banner, 'banner');
    }
    if (body.profileBg !== undefined) changes.profileBg = profileBgOf(body.profileBg, me.premium === true);

    Object.assign(me, changes);
    return publicUser(me, true);
  });
};
