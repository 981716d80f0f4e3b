import type { Json } from '../state';
import { demoMediaUrl } from '../demo_media';

// What the demo modules share: times relative to now and the generated pictures.

export const iso = (offsetMinutes: number) => new Date(Date.now() + offsetMinutes * 60_000).toISOString();
export const minutesAgo = (m: number) => iso(-m);

/** A generated picture's record, as an upload of it would be kept. */
export const photo = (origin: string, seed: string, w = 1080, h = 1920): Json => ({
  name: `${seed}.png`,
  sizeBytes: 240_000,
  aspectRatio: w / h,
  url: demoMediaUrl(origin, seed, w, h),
});
