// The trim editor's rules: the range a video opens with, the loop of the preview, moves of the
// two handles and what Done answers. Only the range is stored; players honour it.
import type { Attachment } from '../../data/models/chat';

export interface TrimRange {
  readonly start: number;
  readonly end: number;
}

/** The preview jumps back this long before the end. */
export const LOOP_END_MS = 60;
/** A position this far before the start (a seek elsewhere) jumps back too. */
export const LOOP_BEFORE_MS = 300;
/** The range never gets shorter than this. */
export const MIN_TRIM_MS = 1000;
/** An end moved lets the last second before it play. */
export const END_PREVIEW_MS = 1000;
/** Ends this close to the video's own count as untrimmed. */
export const WHOLE_SLACK_MS = 50;

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

/** The range a video of `total` ms opens with, from the attachment's stored trim. */
export function openRange(total: number, trimStartMs: number | null, trimEndMs: number | null): TrimRange {
  const start = clamp(trimStartMs ?? 0, 0, total);
  let end = clamp(trimEndMs ?? Math.round(total), start, total);
  if (end <= start) end = total;
  return { start, end };
}

/** Where the preview must jump to at position p (ms), or null to let it play. */
export function loopSeek(range: TrimRange, p: number): number | null {
  return p >= range.end - LOOP_END_MS || p < range.start - LOOP_BEFORE_MS ? Math.round(range.start) : null;
}

/** A move of the control to (s, e): the new range and where to seek, or null when it is ignored. */
export function moveRange(
  previous: TrimRange,
  s: number,
  e: number,
  total: number,
): { readonly range: TrimRange; readonly seek: number } | null {
  if (e - s < MIN_TRIM_MS) return null;
  const target = s === previous.start ? e - END_PREVIEW_MS : s;
  return { range: { start: s, end: e }, seek: clamp(Math.round(target), 0, total) };
}

/**
 * What Done answers: the trim cleared when the whole video stays chosen, with the video's own
 * length again (an earlier trim had set its duration to the kept range), else the rounded range.
 */
export function trimmed(video: Attachment, range: TrimRange, total: number): Attachment {
  if (range.start <= WHOLE_SLACK_MS && range.end >= total - WHOLE_SLACK_MS) return video.withVideoInfo(null, total);
  return video.withTrim(Math.round(range.start), Math.round(range.end));
}
