import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { FakeFilePicker } from '../../core/platform/file_chooser';
import { FakeImageCodec } from '../../core/platform/image_codec';
import { AvatarPhotos } from '../../core/services/avatar_photos';
import { Attachment } from '../../data/models/chat';
import { DeviceMediaService } from '../../data/services/media_service';
import { elapse, fakeScreenClocks, tap, toasts } from '../../test/screen_kit';
import { EditableAvatar, type PhotoChoice } from './editable_avatar';
import { button, pieceWorld, show, type PieceWorld } from './pieces_harness.testing';

const SEED = 'seed-1';
const GALLERY = 'Choose from gallery';
const CAMERA = 'Take a photo';
const REMOVE = 'Remove photo';

beforeEach(() => {
  fakeScreenClocks();
  setLanguage('en');
  URL.createObjectURL = vi.fn(() => 'blob:photo');
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
  AvatarPhotos.clear(SEED);
});

function avatar(world: PieceWorld, editable = true): PhotoChoice[] {
  const picked: PhotoChoice[] = [];
  show(world, () => (
    <EditableAvatar
      seed={SEED}
      name="Nova"
      size={100}
      editable={editable}
      onPicked={(c) => picked.push(c)}
      data-testid="avatar"
    />
  ));
  return picked;
}

async function openSheet(): Promise<void> {
  tap(document.querySelector('[data-testid="avatar"]'));
  await elapse(500);
}

const rows = () =>
  [...document.querySelectorAll('[data-route="profile-photo"] [role="button"]')]
    .map((b) => b.textContent)
    .filter((text) => text !== '');

const photo = new Attachment({ name: 'me.jpg', bytes: new Uint8Array([1, 2]), aspectRatio: 0.75 });

describe('the photo sheet', () => {
  it('offers removal only when the seed has a cached photo', async () => {
    const world = pieceWorld();
    avatar(world);
    await openSheet();
    expect(rows()).toEqual([GALLERY, CAMERA]);
    act(() => void world.nav.pop());
    await elapse(500);
    AvatarPhotos.set(SEED, null, { bytes: new Uint8Array([9]) });
    await openSheet();
    expect(rows()).toEqual([GALLERY, CAMERA, REMOVE]);
  });

  it.each([
    { row: GALLERY, answers: { image: photo }, calls: ['gallery'], choice: 'photo', toast: [] },
    { row: CAMERA, answers: { photo }, calls: ['camera'], choice: 'photo', toast: [] },
    { row: CAMERA, answers: { photo: null }, calls: ['camera'], choice: null, toast: [] },
    { row: GALLERY, answers: { image: null }, calls: ['gallery'], choice: null, toast: [] },
    {
      row: GALLERY,
      answers: { image: new Error('denied') },
      calls: ['gallery'],
      choice: null,
      toast: ['error: Gallery / camera permission denied'],
    },
    {
      row: CAMERA,
      answers: { photo: new Error('denied') },
      calls: ['camera'],
      choice: null,
      toast: ['error: Gallery / camera permission denied'],
    },
    { row: REMOVE, answers: {}, calls: [], choice: 'remove', toast: [] },
  ])('$row with $answers gives $choice', async ({ row, answers, calls, choice, toast }) => {
    const world = pieceWorld();
    Object.assign(world.media.answers, answers);
    AvatarPhotos.set(SEED, 'https://files.test/old.jpg');
    const picked = avatar(world);
    await openSheet();
    tap(button(row));
    // The chooser opened inside the tap itself, before the sheet finished closing.
    const asked = () => [
      ...(world.media.pickImage.mock.calls.length > 0 ? ['gallery'] : []),
      ...(world.media.takePhoto.mock.calls.length > 0 ? ['camera'] : []),
    ];
    expect(asked()).toEqual(calls);
    await elapse(600);
    expect(asked()).toEqual(calls);
    const got = picked.map((c) => (c.remove ? 'remove' : c.attachment === photo ? 'photo' : 'other'));
    expect(got).toEqual(choice === null ? [] : [choice]);
    expect(toasts({ kind: true })).toEqual(toast);
  });

  it('a dismissed sheet answers nothing and asks no picker', async () => {
    const world = pieceWorld();
    world.media.answers.image = photo;
    const picked = avatar(world);
    await openSheet();
    act(() => void world.nav.pop());
    await elapse(600);
    expect(picked).toEqual([]);
    expect(world.media.pickImage).not.toHaveBeenCalled();
    expect(toasts({ kind: true })).toEqual([]);
  });

  it('an undecodable photo still comes back, with an aspect ratio of 1', async () => {
    const file = new File([new Uint8Array([0, 1, 2, 3])], 'broken.png', { type: 'image/png' });
    const device = new DeviceMediaService({ picker: new FakeFilePicker([file]), codec: new FakeImageCodec(null) });
    const world = pieceWorld({}, device);
    const picked = avatar(world);
    await openSheet();
    tap(button(GALLERY));
    await elapse(600, 10);
    expect(picked.map((c) => [c.remove, c.attachment?.name, c.attachment?.aspectRatio])).toEqual([
      [false, 'broken.png', 1],
    ]);
  });
});

describe('EditableAvatar', () => {
  it('carries a camera badge 0.32 × size with a glyph 0.16 × size when editable', () => {
    avatar(pieceWorld());
    const badge = document.querySelector<HTMLElement>('[data-camera-badge]')!;
    expect([badge.style.width, badge.style.height]).toEqual(['32px', '32px']);
    expect(badge.querySelector('svg')?.getAttribute('width')).toBe('16');
  });

  it('with editable off has no badge and does not react to taps', async () => {
    const world = pieceWorld();
    avatar(world, false);
    expect(document.querySelector('[data-camera-badge]')).toBeNull();
    expect(document.querySelector('[data-testid="avatar"]')?.closest('[role="button"]')).toBeNull();
    tap(document.querySelector('[data-testid="avatar"]'));
    await elapse(500);
    expect(rows()).toEqual([]);
  });
});
