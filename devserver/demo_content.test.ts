import { describe, expect, it } from 'vitest';
import { StickerArt } from '../src/core/widgets/emoji_art/sticker_art';
import { DevState, type Json } from './state';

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
