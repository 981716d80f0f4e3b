import { describe, expect, it } from 'vitest';
import { StickerArt } from '../src/core/widgets/emoji_art/sticker_art';
import { madeGifFrom } from '../src/data/remote/mappers/economy_mappers';
import { contactMessageFrom } from '../src/data/remote/mappers/misc_mappers';
import { userFrom } from '../src/data/remote/mappers/user_mappers';
import { routeTestServer } from './route_test_server';
import { DevState, type Json } from './state';

const server = routeTestServer();

describe('the demo community', () => {
  it('has a picture for every sticker message: a built-in sticker or an attachment', () => {
    const state = new DevState();
    const stickers = [...state.chats.values()]
      .flatMap((chat) => chat.messages as Json[])
      .filter((m) => m.kind === 'sticker');
    expect(stickers.length).toBeGreaterThan(0);
    const blank = stickers.filter((m) => {
      const id = StickerArt.idOf(String(m.text ?? ''));
      return !(id !== null && StickerArt.has(id)) && m.attachment == null;
    });
    expect(blank.map((m) => m.id)).toEqual([]);
  });

  it('sends a contact message of each category the inbox names, and one it calls "Other"', async () => {
    const answer = (await server.call('GET', '/admin/contact', { as: 'u2', panel: true })).json<Json[]>();
    const categories = answer.map((m) => contactMessageFrom(m).category);
    const named = ['management', 'legal', 'government', 'partnership'];
    expect(categories.filter((c) => named.includes(c)).sort()).toEqual([...named].sort());
    expect(categories.filter((c) => !named.includes(c))).toHaveLength(1);
  });

  it('gives its verified members a game profile with a nickname, and lists a linked account not verified yet', async () => {
    const answer = (await server.call('GET', '/bootstrap', { as: 'u2' })).json<{ users: Json[] }>();
    const users = answer.users.map((u) => userFrom(u));
    const linked = users.filter((u) => (u.gameUid ?? '') !== '');
    const verified = linked.filter((u) => u.gameVerified);
    expect(verified.length).toBeGreaterThan(0);
    expect(verified.filter((u) => (u.gameProfile?.nickname ?? '') === '').map((u) => u.id)).toEqual([]);
    expect(linked.some((u) => !u.gameVerified)).toBe(true);
  });

  it('serves its made GIFs as looping GIF files of several frames', async () => {
    const media = (await server.call('GET', '/admin/media', { as: 'u2', panel: true })).json<{ gifs: Json[] }>();
    const gifs = media.gifs.map((g) => madeGifFrom(g).attachment);
    expect(gifs.length).toBeGreaterThan(0);
    for (const gif of gifs) {
      expect(gif.extension).toBe('gif');
      const file = await server.call('GET', new URL(gif.url ?? '').pathname);
      expect([file.statusCode, file.headers['content-type']]).toEqual([200, 'image/gif']);
      const bytes = file.rawPayload;
      expect(bytes.subarray(0, 6).toString('ascii')).toBe('GIF89a');
      expect(bytes.includes(Buffer.from('NETSCAPE2.0', 'ascii'))).toBe(true);
      // One graphic control block before each frame.
      let frames = 0;
      for (
        let i = bytes.indexOf(Buffer.from([0x21, 0xf9, 0x04]));
        i >= 0;
        i = bytes.indexOf(Buffer.from([0x21, 0xf9, 0x04]), i + 1)
      )
        frames++;
      expect(frames).toBeGreaterThan(1);
    }
  });

  it('names each collectible after what its art draws', () => {
    // The drawing of each design number (the type's index modulo 20), as a word its name holds.
    const DRAWN = [
      'Gem',
      'Crown',
      'Skull',
      'Eye',
      'Feather',
      'Scope',
      'Helmet',
      'Dog Tags',
      'Grenade',
      'Trophy',
      'Die',
      'Rocket',
      'Orb',
      'Planet',
      'Locket',
      'Ring',
      'Knife',
      'Medal',
      'Pad',
      'Cat',
    ];
    const types = new DevState().economy.nftTypes as Json[];
    expect(types.length).toBeGreaterThan(0);
    const mismatched = types.filter((t) => !String(t.name).includes(DRAWN[Number(t.idx) % 20]));
    expect(mismatched.map((t) => `${String(t.name)} draws ${DRAWN[Number(t.idx) % 20]}`)).toEqual([]);
  });
});
