import type { Json } from '../state';
import { HttpError } from '../errors';
import { avatarSvg, lookupOutcome, SIGNED_LOOKUP_TTL_MS, UID_PATTERN, type LookupWorker } from '../lookup';
import { publicUser } from '../views';
import { type DevRoutes, isObject } from '../kit';
import { bodySchema, object, text, TEXT_LIMITS } from '../bodies';

// Linking a game account. In client mode the app asks the lookup worker itself and brings back
// its signed answer; in server mode the server looks the UID up and trusts only its own lookup.

const invalidUid = () =>
  new HttpError(400, 'UID باید فقط عدد باشد (۵ تا ۲۵ رقم)', 'The UID must be 5–25 digits', 'codm_invalid_uid');
const uidRequired = () => new HttpError(400, 'UID را وارد کنید', 'Enter the UID', 'uid_required');
const notFoundUid = () =>
  new HttpError(
    404,
    'بازیکنی با این UID پیدا نشد؛ UID را از صفحه‌ی پروفایل داخل بازی دوباره بردارید',
    'No player has this UID',
    'codm_not_found',
  );
const rateLimited = () =>
  new HttpError(
    429,
    'تعداد استعلام‌ها زیاد بود؛ چند دقیقه بعد دوباره تلاش کنید',
    'Too many lookups, try again later',
    'codm_rate_limited',
  );
const unavailable = () =>
  new HttpError(503, 'سرویس استعلام موقتاً در دسترس نیست', 'The lookup service is unavailable', 'codm_unavailable');
const badLookup = (fa: string, en: string, code: string) => new HttpError(400, fa, en, code);

function uidOf(value: unknown): string {
  const uid = typeof value === 'string' ? value.trim() : '';
  if (uid === '') throw uidRequired();
  if (!UID_PATTERN.test(uid)) throw invalidUid();
  return uid;
}

/** The server's own lookup of a UID. */
function serverLookup(uid: string, worker: LookupWorker): Json {
  const outcome = lookupOutcome(uid, worker.mediaOrigin);
  switch (outcome.kind) {
    case 'found':
      return outcome.player;
    case 'invalid':
      throw invalidUid();
    case 'notFound':
      throw notFoundUid();
    case 'rateLimited':
      throw rateLimited();
    case 'unavailable':
      throw unavailable();
  }
}

const UID_FIELD = text(TEXT_LIMITS.short, {
  fa: 'UID باید فقط عدد باشد (۵ تا ۲۵ رقم)',
  en: 'The UID must be 5–25 digits',
  code: 'codm_invalid_uid',
});
// A signed result of the lookup worker is a few hundred characters.
const SIGNED_MAX = 8192;
const LOOKUP_BODY = bodySchema(object({ uid: UID_FIELD }));
const CONFIRM_BODY = bodySchema(
  // The worker's whole answer may come along; only these keys are read.
  object({ uid: UID_FIELD, payload: text(SIGNED_MAX), sig: text(TEXT_LIMITS.short * 4) }, { open: true }),
);

export const gameAccountRoutes: DevRoutes = async (app) => {
  const { state } = app.dev;
  const worker = app.dev.lookup;
  // The players' pictures the lookup hands out, served from the app's own origin.
  app.get<{ Params: { file: string } }>('/avatars/:file', async (request, reply) => {
    const uid = /^(\d{5,25})\.svg$/.exec(request.params.file)?.[1];
    if (uid === undefined) throw new HttpError(404, 'پیدا نشد', 'Not found', 'not_found');
    return reply.type('image/svg+xml').header('X-Content-Type-Options', 'nosniff').send(avatarSvg(uid));
  });

  app.get('/users/me/game-account/source', async (request) => {
    void request.user;
    return state.gameLookupMode === 'client' ? { mode: 'client', url: worker.url } : { mode: 'server' };
  });

  app.post<{ Body: Json }>('/users/me/game-account/lookup', LOOKUP_BODY, async (request) => {
    void request.user;
    const body = isObject(request.body) ? request.body : {};
    return { player: serverLookup(uidOf(body.uid), worker) };
  });

  app.post<{ Body: Json }>('/users/me/game-account/confirm', CONFIRM_BODY, async (request) => {
    const me = request.user;
    const body = isObject(request.body) ? request.body : {};
    let player: Json;
    if (typeof body.payload === 'string' || body.sig !== undefined) {
      const content =
        typeof body.payload === 'string' && typeof body.sig === 'string' ? worker.verify(body.payload, body.sig) : null;
      if (content === null || !isObject(content.player) || typeof content.uid !== 'string') {
        throw badLookup(
          'نتیجه استعلام معتبر نیست؛ دوباره استعلام کنید',
          'The lookup result is not valid: look the UID up again',
          'bad_signature',
        );
      }
      if (typeof content.iat !== 'number' || Date.now() - content.iat > SIGNED_LOOKUP_TTL_MS) {
        throw badLookup(
          'نتیجه استعلام منقضی شده است؛ دوباره استعلام کنید',
          'The lookup has expired: look the UID up again',
          'lookup_expired',
        );
      }
      if (content.player.uid !== content.uid)
        throw badLookup(
          'نتیجه استعلام معتبر نیست؛ دوباره استعلام کنید',
          'The lookup result is not valid: look the UID up again',
          'bad_signature',
        );
      player = content.player;
    } else {
      // Without a signed result the server vouches only for what it can look up itself.
      if (state.gameLookupMode !== 'server') {
        throw badLookup(
          'نتیجه استعلام لازم است؛ دوباره استعلام کنید',
          'A signed lookup is required: look the UID up again',
          'signature_required',
        );
      }
      player = serverLookup(uidOf(body.uid), worker);
    }
    const uid = String(player.uid);
    for (const other of state.users.values()) {
      if (other.id !== me.id && other.gameUid === uid && other.gameVerified === true) {
        throw new HttpError(
          409,
          'این UID قبلا به حساب دیگری متصل شده است',
          'This UID is linked to another account',
          'uid_taken',
        );
      }
    }
    me.gameUid = uid;
    me.gameVerified = true;
    me.gameProfile = { ...player };
    return publicUser(me, true);
  });

  app.delete('/users/me/game-account', async (request) => {
    const me = request.user;
    me.gameUid = null;
    me.gameVerified = false;
    me.gameProfile = null;
    return publicUser(me, true);
  });
};
