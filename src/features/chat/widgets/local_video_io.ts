// A video player for a picked file: a web page has no paths, so the `localPath` key is looked up
// again to the file's handle, which plays from an object address for as long as the player lives.
import { VideoPlayerController, type VideoPlayerOptions } from './video_player';

export function localVideoController(path: string, options?: VideoPlayerOptions): VideoPlayerController {
  return new VideoPlayerController({ kind: 'file', path }, options);
}
