import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { pushPage } from '../../core/navigation';
import { MediaSaver } from '../../core/services/media_saver';
import { Attachment } from '../../data/models/chat';
import { elapse, fakeScreenClocks, toasts } from '../../test/screen_kit';
import { chatWorld, mountWorld } from './chat_sheets.testing';
import { saveAttachmentWithToast } from './save_attachment';

let release: () => void = () => {};

beforeEach(() => {
  fakeScreenClocks();
  setLanguage('en');
  MediaSaver.facilities = {
    sources: { readFile: async () => null, get: async () => ({ status: 404, bytes: new Uint8Array() }) },
    downloads: { save: () => new Promise<void>((resolve) => (release = resolve)) },
    gallery: null,
    temp: null,
    now: () => 0,
  };
});

afterEach(() => {
  MediaSaver.facilities = null;
  vi.useRealTimers();
  setLanguage('fa');
});

const file = new Attachment({ name: 'notes.pdf', bytes: new Uint8Array([1]) });

describe('saveAttachmentWithToast', () => {
  it('shows no result once the page that asked has gone', async () => {
    const nav = await mountWorld(chatWorld());
    act(() => void pushPage(nav, <div />, { name: 'chat:c1' }));
    await elapse(600);
    let done = false;
    act(() => void saveAttachmentWithToast(nav, file).then(() => (done = true)));
    act(() => void nav.maybePop());
    await elapse(10);
    act(() => release());
    await elapse(10);
    expect([done, toasts({ kind: true })]).toEqual([true, ['success: Downloading…']]);
  });

  it.each([
    ['en', 'success: Saved to Downloads'],
    ['fa', 'success: در پوشه‌ی دانلودها ذخیره شد'],
  ] as const)('says where the file went in %s', async (language, result) => {
    setLanguage(language);
    const nav = await mountWorld(chatWorld());
    act(() => void saveAttachmentWithToast(nav, file, { isImage: true }));
    await elapse(10);
    act(() => release());
    await elapse(10);
    expect(toasts({ kind: true }).at(-1)).toBe(result);
  });
});
