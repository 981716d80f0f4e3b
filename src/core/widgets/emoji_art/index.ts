// The emoji art frame. The drawing kit beside it is private to this folder.
export { ART_SPACE, EMOJI_ART_FONTS, paintArtFrame, type EmojiPainter } from './frame';
