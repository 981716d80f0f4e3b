// The emoji art: the frame and its painter table. The drawing kit and the painters are private to this folder.
export { EmojiArt } from './emoji_art';
export { ART_SPACE, EMOJI_ART_FONTS, paintArtFrame, type EmojiPainter } from './frame';
export { NftArt } from './nft_art';
export { StickerArt, type Sticker } from './sticker_art';
