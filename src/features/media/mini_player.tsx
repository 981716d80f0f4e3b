// The mini audio player above every page; it shows only while the audio hub plays in mini mode,
// which nothing does until playback exists.
export function MiniPlayer() {
  return null;
}
