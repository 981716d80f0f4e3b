/*
 * Feeds the browser library files made on the spot and checks what it reports about them. Pictures
 * are drawn and encoded, and video is recorded from a canvas, so probing and thumbnails run on the
 * browser's own decoders. Each test builds its own library, which keeps order and pages
 * independent of the other test. Thumbnails are decoded again to learn their true size.
 */
import { describe, expect, it } from 'vitest';
import { BrowserMediaLibrary } from './media_library';

async function png(width: number, height: number): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#b44dff';
  ctx.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new File([blob], 'drawn.png', { type: 'image/png' });
}

/** About `ms` of WebM recorded from a canvas (MediaRecorder writes no duration into it). */
async function recordedVideo(ms: number): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 480;
  const ctx = canvas.getContext('2d')!;
  const stream = canvas.captureStream(30);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  // The recorder delivers its last chunk before the stop event, so once this settles `chunks` is
  // complete.
  const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
  let frame = 0;
  // A canvas stream yields a new frame when the canvas is painted, so it is repainted about 30
  // times a second until the recorder has stopped.
  const draw = setInterval(() => {
    frame += 1;
    ctx.fillStyle = frame % 2 === 0 ? '#ff4d6a' : '#7b2ff7';
    ctx.fillRect(0, 0, 320, 480);
  }, 33);
  recorder.start(100);
  await new Promise((resolve) => setTimeout(resolve, ms));
  recorder.stop();
  await stopped;
  clearInterval(draw);
  return new File(chunks, 'clip.webm', { type: 'video/webm' });
}

async function jpegSize(bytes: Uint8Array): Promise<{ width: number; height: number; type: string }> {
  // The type given here is just a label; the one returned is judged from the bytes.
  const blob = new Blob([bytes.slice()], { type: 'image/jpeg' });
  const bitmap = await createImageBitmap(blob);
  // A JPEG starts with the SOI marker.
  const type = bytes[0] === 0xff && bytes[1] === 0xd8 ? 'jpeg' : 'other';
  return { width: bitmap.width, height: bitmap.height, type };
}

describe('the browser library', () => {
  it('added files join the front; a PNG and a recorded video give 240-box JPEG thumbnails and their sizes', async () => {
    const library = new BrowserMediaLibrary();
    const [picture] = await library.add([await png(800, 400)]);
    // A separate `add`, so the video lands in front of the picture. Durations are rounded down, so
    // 2300 ms gives 2 with room for a slightly short or long recording.
    const [video] = await library.add([await recordedVideo(2300)]);
    expect(await library.requestAccess()).toBe('authorized');
    const [album] = await library.albums('common');
    expect((await album.page(0, 60)).map((a) => a.id)).toEqual([video.id, picture.id]);
    expect((await (await library.albums('image'))[0].page(0, 60)).map((a) => a.id)).toEqual([picture.id]);
    expect(picture).toMatchObject({ type: 'image', title: 'drawn.png', width: 800, height: 400, duration: 0 });
    expect(video).toMatchObject({ type: 'video', title: 'clip.webm', width: 320, height: 480 });
    // Whole seconds, found although the recording states none.
    expect(video.duration).toBe(2);

    // The longer side fills the box: 240/800 is 0.3, so 400 becomes 120. For the video 240/480 is
    // 0.5, so 320 becomes 160.
    expect(await jpegSize((await library.thumbnail(picture, 240))!)).toEqual({ width: 240, height: 120, type: 'jpeg' });
    expect(await jpegSize((await library.thumbnail(video, 240))!)).toEqual({ width: 160, height: 240, type: 'jpeg' });

    const file = (await library.file(picture))!;
    // The number comes from a counter shared by the whole module, not by this library, so its
    // value is left open.
    expect(file.path).toMatch(/^local:\d+\/drawn\.png$/);
    expect((await file.read()).length).toBe(file.length);
  });

  it('pages of the album; music has no thumbnail', async () => {
    const library = new BrowserMediaLibrary();
    // One byte is no playable audio: the type comes from the declared MIME type, and the failed
    // probe leaves the duration at 0.
    const files = Array.from(
      { length: 5 },
      (_, i) => new File([new Uint8Array([i])], `s${i}.mp3`, { type: 'audio/mpeg' }),
    );
    const added = await library.add(files);
    const [album] = await library.albums('audio');
    // Files added in one call keep their order, and pages count from 0, so page 1 of size 2 covers
    // indexes 2 and 3.
    expect((await album.page(1, 2)).map((a) => a.title)).toEqual(['s2.mp3', 's3.mp3']);
    expect(added[0]).toMatchObject({ type: 'audio', duration: 0 });
    expect(await library.thumbnail(added[0], 240)).toBeNull();
  });
});
