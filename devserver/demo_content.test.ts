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
});
