import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from './api_client';
import { HttpApiClient } from './http_api_client';
import {
  ANSWER_LIMIT_MS,
  CONNECT_LIMIT_MS,
  defaultUploadTransport,
  multipartBody,
  multipartBoundary,
  multipartHead,
  multipartLength,
  multipartTail,
  sliceRanges,
  uploadMultipart,
  xhrUploadTransport,
  type UploadListener,
  type UploadTransport,
} from './uploader_io';

const enc = new TextEncoder();
const B = '----vyn1700000000123456';

/** A transport the test drives by hand; keeps what the uploader handed it. */
class FakeTransport implements UploadTransport {
  calls: Array<{ url: string; headers: Record<string, string>; body: Blob; listener: UploadListener }> = [];
  aborted = 0;
  start(url: string, headers: Record<string, string>, body: Blob, listener: UploadListener) {
    this.calls.push({ url, headers, body, listener });
    return { abort: () => void this.aborted++ };
  }
  get last() {
    const call = this.calls.at(-1);
    if (!call) throw new Error('no request was started');
    return call;
  }
  /** The last request once one has started: the client loads the uploader on its first upload. */
  started() {
    return vi.waitFor(() => this.last, { timeout: 10_000 });
  }
}

function indexOfBytes(haystack: Uint8Array, needle: Uint8Array): number {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

describe('multipart layout', () => {
  it('boundary is ----vyn and the microseconds in decimal digits', () => {
    expect(multipartBoundary(1_700_000_000_123_456)).toBe(B);
  });

  it('writes head, file and tail byte for byte', async () => {
    const head = multipartHead(B, 'avatars', 'me.png');
    const tail = multipartTail(B);
    const body = await bytesOf(multipartBody(head, enc.encode('PNG'), tail));
    expect(new TextDecoder().decode(body)).toBe(
      `--${B}\r\n` +
        'Content-Disposition: form-data; name="folder"\r\n' +
        '\r\n' +
        'avatars\r\n' +
        `--${B}\r\n` +
        'Content-Disposition: form-data; name="file"; filename="me.png"\r\n' +
        'Content-Type: application/octet-stream\r\n' +
        '\r\n' +
        'PNG' +
        `\r\n--${B}--\r\n`,
    );
  });

  it('sends a Persian name as UTF-8 and strips quotes and line breaks', () => {
    const head = new TextDecoder().decode(multipartHead(B, 'misc', 'عکس "من"\r\n.jpg'));
    expect(head).toContain('filename="عکس من.jpg"\r\n');
    const raw = multipartHead(B, 'misc', 'ب');
    const at = indexOfBytes(raw, enc.encode('filename="')) + 'filename="'.length;
    // U+0628 is the two bytes D8 A8 in UTF-8, then the closing quote
    expect([...raw.subarray(at, at + 3)]).toEqual([0xd8, 0xa8, 0x22]);
  });

  it('an empty file is only head and tail', async () => {
    const head = multipartHead(B, 'misc', 'empty.txt');
    const tail = multipartTail(B);
    const blob = multipartBody(head, new Uint8Array(0), tail);
    expect(multipartLength(head, 0, tail)).toBe(head.length + tail.length);
    expect(blob.size).toBe(multipartLength(head, 0, tail));
  });

  it.each([
    [0, []],
    [65_536, [[0, 65_536]]],
    [
      65_537,
      [
        [0, 65_536],
        [65_536, 65_537],
      ],
    ],
    [
      131_072,
      [
        [0, 65_536],
        [65_536, 131_072],
      ],
    ],
  ])('slices %i bytes as %j', (length, ranges) => {
    expect(sliceRanges(length, 65_536)).toEqual(ranges);
  });

  it('a picked file goes in whole between head and tail', async () => {
    const head = multipartHead(B, 'stories', 'v.mp4');
    const tail = multipartTail(B);
    const file = new Blob([enc.encode('x'.repeat(70_000))]);
    const body = await bytesOf(multipartBody(head, file, tail));
    expect(body.length).toBe(multipartLength(head, file.size, tail));
    expect(new TextDecoder().decode(body.slice(head.length, head.length + 70_000))).toBe('x'.repeat(70_000));
  });
});

describe('uploadMultipart', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const start = (
    transport: FakeTransport,
    progress: number[],
    extra: { bytes?: Uint8Array | null; filePath?: Blob | null } = {},
  ) =>
    uploadMultipart({
      url: 'http://h/uploads',
      bytes: extra.bytes === undefined ? enc.encode('0123456789') : extra.bytes,
      name: 'a.bin',
      folder: 'misc',
      headers: { Authorization: 'Bearer t' },
      filePath: extra.filePath ?? null,
      onProgress: (f) => progress.push(f),
      transport,
      now: () => 1_700_000_000_123_456,
    });

  it('sends the authorisation and the boundary header, and the bytes when both are given', async () => {
    const transport = new FakeTransport();
    const pending = start(transport, [], { filePath: new Blob(['ignored file']) });
    const { url, headers, body, listener } = transport.last;
    expect(url).toBe('http://h/uploads');
    expect(headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': `multipart/form-data; boundary=${B}` });
    expect(new TextDecoder().decode(await bytesOf(body))).toContain('\r\n\r\n0123456789\r\n');
    listener.done(200, enc.encode('{"url":"/f"}'));
    await expect(pending).resolves.toEqual({ body: '{"url":"/f"}', status: 200 });
  });

  it('reports 0 on open, at most 0.99 while sending, 1 only after the answer', async () => {
    const transport = new FakeTransport();
    const progress: number[] = [];
    const pending = start(transport, progress);
    const { listener, body } = transport.last;
    listener.opened();
    listener.progress(body.size / 2);
    listener.progress(body.size);
    listener.bodySent();
    listener.answerStarted();
    expect(progress).toEqual([0, 0.5, 0.99]);
    listener.done(201, enc.encode('ok'));
    await pending;
    expect(progress).toEqual([0, 0.5, 0.99, 1]);
  });

  it.each([
    ['a transport failure', (l: UploadListener) => l.failed()],
    ['an answer that is not UTF-8', (l: UploadListener) => l.done(200, new Uint8Array([0xff, 0xfe]))],
  ])('never reports 1 on %s and keeps what was reported', async (_name, end) => {
    const transport = new FakeTransport();
    const progress: number[] = [];
    const pending = start(transport, progress);
    const { listener } = transport.last;
    listener.opened();
    listener.progress(5);
    end(listener);
    await expect(pending).rejects.toThrow();
    expect(progress.length).toBe(2);
    expect(progress).not.toContain(1);
  });

  it('gives up when nothing moved within 20 s and aborts the request', async () => {
    const transport = new FakeTransport();
    const pending = start(transport, []);
    const outcome = pending.then(
      () => 'resolved',
      () => 'rejected',
    );
    transport.last.listener.opened();
    await vi.advanceTimersByTimeAsync(CONNECT_LIMIT_MS - 1);
    expect(transport.aborted).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('rejected');
    expect(transport.aborted).toBe(1);
  });

  it('gives the answer 600 s after the body left, and a slow body or answer body no limit', async () => {
    const transport = new FakeTransport();
    const pending = start(transport, []);
    const outcome = pending.then(
      () => 'resolved',
      () => 'rejected',
    );
    const { listener } = transport.last;
    listener.opened();
    listener.progress(1);
    await vi.advanceTimersByTimeAsync(CONNECT_LIMIT_MS * 10); // slow sending: no limit once bytes move
    listener.bodySent();
    await vi.advanceTimersByTimeAsync(ANSWER_LIMIT_MS - 1);
    listener.answerStarted();
    await vi.advanceTimersByTimeAsync(ANSWER_LIMIT_MS * 2);
    listener.done(200, enc.encode('{}'));
    expect(await outcome).toBe('resolved');
    expect(transport.aborted).toBe(0);
  });

  it('an answer that began before the body was all sent is not timed again', async () => {
    const transport = new FakeTransport();
    const pending = start(transport, []);
    const { listener } = transport.last;
    listener.opened();
    listener.answerStarted();
    listener.bodySent();
    await vi.advanceTimersByTimeAsync(ANSWER_LIMIT_MS * 2);
    listener.done(413, enc.encode('{"en":"Too large"}'));
    await expect(pending).resolves.toEqual({ body: '{"en":"Too large"}', status: 413 });
  });

  it('fails when the answer does not begin within 600 s', async () => {
    const transport = new FakeTransport();
    const pending = start(transport, []);
    const caught = pending.catch((e: unknown) => e);
    transport.last.listener.bodySent();
    await vi.advanceTimersByTimeAsync(ANSWER_LIMIT_MS);
    expect(await caught).toBeInstanceOf(Error);
    expect(transport.aborted).toBe(1);
  });
});

describe('HttpApiClient.upload', () => {
  const answer = async (transport: FakeTransport, status: number, body: string) =>
    (await transport.started()).listener.done(status, enc.encode(body));

  function client() {
    const transport = new FakeTransport();
    const api = new HttpApiClient({ baseUrl: 'http://vyn.test/', uploadTransport: transport, now: () => 1 });
    return { transport, api };
  }

  it('refuses with "Nothing to upload" before any request', async () => {
    const { transport, api } = client();
    const progress: number[] = [];
    const error = await api
      .upload('avatars', null, 'x.png', null, { onProgress: (f) => progress.push(f) })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ fa: 'فایلی برای ارسال پیدا نشد', en: 'Nothing to upload', status: null, code: '' });
    expect(transport.calls).toHaveLength(0);
    expect(progress).toEqual([]);
  });

  it('carries only the bearer token, never the panel token or JSON headers', async () => {
    const { transport, api } = client();
    api.authToken = 'user-token';
    api.panelToken = 'panel-secret';
    const pending = api.upload('chats/c42', enc.encode('hi'), 'note.txt', null);
    const { url, headers, body } = await transport.started();
    expect(url).toBe('http://vyn.test/uploads');
    expect(headers).toEqual({
      Authorization: 'Bearer user-token',
      'Content-Type': 'multipart/form-data; boundary=----vyn1',
    });
    expect(new TextDecoder().decode(await bytesOf(body))).toContain('name="folder"\r\n\r\nchats\r\n');
    await answer(transport, 200, '{"url":"https://cdn/x.txt"}');
    await expect(pending).resolves.toBe('https://cdn/x.txt');
  });

  it('streams a picked file when no bytes are given', async () => {
    const { transport, api } = client();
    const file = new File(['picked content'], 'ignored-name.bin');
    void api.upload('reels', null, 'clip.mp4', file).catch(() => undefined);
    const text = new TextDecoder().decode(await bytesOf((await transport.started()).body));
    expect(text).toContain('filename="clip.mp4"\r\nContent-Type: application/octet-stream\r\n\r\npicked content\r\n--');
  });

  it('sends no Authorization header while signed out', async () => {
    const { transport, api } = client();
    void api.upload('avatars', enc.encode('x'), 'a', null).catch(() => undefined);
    expect(Object.keys((await transport.started()).headers)).toEqual(['Content-Type']);
  });

  it.each([
    ['avatars', 'avatars'],
    ['avatars/banner', 'avatars'],
  ])('path %s stores into folder %s', async (path, folder) => {
    const { transport, api } = client();
    void api.upload(path, enc.encode('x'), 'a', null).catch(() => undefined);
    expect(new TextDecoder().decode(await bytesOf((await transport.started()).body))).toContain(
      `name="folder"\r\n\r\n${folder}\r\n`,
    );
  });

  it('a transport failure becomes "Upload failed" without status', async () => {
    const { transport, api } = client();
    const pending = api.upload('misc', enc.encode('x'), 'a', null).catch((e: unknown) => e);
    (await transport.started()).listener.failed();
    expect(await pending).toMatchObject({
      fa: 'ارسال فایل ناموفق بود؛ اینترنت را بررسی کنید',
      en: 'Upload failed',
      status: null,
      code: '',
    });
  });

  it('no transport at all (no XMLHttpRequest here) fails as "Upload failed"', async () => {
    const api = new HttpApiClient({ baseUrl: 'http://vyn.test' });
    await expect(api.upload('misc', enc.encode('x'), 'a', null)).rejects.toMatchObject({ en: 'Upload failed' });
  });

  it('reads an error answer like any call, running the 401 hook first', async () => {
    const { transport, api } = client();
    const order: string[] = [];
    api.onUnauthorized = () => order.push('hook');
    const pending = api.upload('misc', enc.encode('x'), 'a', null).catch((e: unknown) => {
      order.push('caught');
      return e;
    });
    await answer(transport, 401, '{"fa":"ابتدا وارد شوید","en":"Please sign in","code":"unauthorized"}');
    expect(await pending).toMatchObject({
      fa: 'ابتدا وارد شوید',
      en: 'Please sign in',
      status: 401,
      code: 'unauthorized',
    });
    expect(order).toEqual(['hook', 'caught']);
  });

  it.each([
    ['an object without url', '{"ok":true}'],
    ['a url that is not text', '{"url":5}'],
    ['an empty url', '{"url":""}'],
    ['an empty body', ''],
    ['a list', '["https://cdn/x"]'],
  ])('a success answer with %s is a clear error, not an address', async (_name, body) => {
    const { transport, api } = client();
    const pending = api.upload('misc', enc.encode('x'), 'a', null).catch((e: unknown) => e);
    await answer(transport, 200, body);
    expect(await pending).toMatchObject({
      fa: 'سرور نشانی فایل را برنگرداند',
      en: 'The server did not return the file address',
      status: 200,
    });
  });
});

describe('xhrUploadTransport', () => {
  /** Just enough of XMLHttpRequest to see what the transport wires up. */
  class FakeXhr {
    static HEADERS_RECEIVED = 2;
    static last: FakeXhr;
    readyState = 0;
    status = 0;
    response: unknown = null;
    responseType = '';
    opened: [string, string] | null = null;
    headers: Record<string, string> = {};
    sent: unknown = undefined;
    aborted = false;
    upload: { onprogress?: (e: { loaded: number }) => void; onload?: () => void } = {};
    onreadystatechange?: () => void;
    onload?: () => void;
    onerror?: () => void;
    onabort?: () => void;
    ontimeout?: () => void;
    constructor() {
      FakeXhr.last = this;
    }
    open(method: string, url: string) {
      this.opened = [method, url];
    }
    setRequestHeader(key: string, value: string) {
      this.headers[key] = value;
    }
    send(body: unknown) {
      this.sent = body;
    }
    abort() {
      this.aborted = true;
      this.onabort?.();
    }
  }

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  function record() {
    const events: string[] = [];
    const listener: UploadListener = {
      opened: () => events.push('opened'),
      progress: (sent) => events.push(`progress ${sent}`),
      bodySent: () => events.push('bodySent'),
      answerStarted: () => events.push('answerStarted'),
      done: (status, body) => events.push(`done ${status} ${new TextDecoder().decode(body)}`),
      failed: () => events.push('failed'),
    };
    return { events, listener };
  }

  it('is the default where XMLHttpRequest exists, and maps its events in order', () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const { events, listener } = record();
    const body = new Blob(['abc']);
    defaultUploadTransport().start(
      'http://h/uploads',
      { Authorization: 'Bearer t', 'Content-Type': 'multipart/form-data; boundary=b' },
      body,
      listener,
    );
    const xhr = FakeXhr.last;
    expect(xhr.opened).toEqual(['POST', 'http://h/uploads']);
    expect(xhr.responseType).toBe('arraybuffer');
    expect(xhr.headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'multipart/form-data; boundary=b' });
    expect(xhr.sent).toBe(body);
    xhr.upload.onprogress?.({ loaded: 2 });
    xhr.upload.onload?.();
    xhr.readyState = 2;
    xhr.onreadystatechange?.();
    xhr.readyState = 4;
    xhr.onreadystatechange?.();
    xhr.status = 200;
    xhr.response = enc.encode('{"url":"u"}').buffer;
    xhr.onload?.();
    expect(events).toEqual(['opened', 'progress 2', 'bodySent', 'answerStarted', 'done 200 {"url":"u"}']);
  });

  it.each([
    ['a network error', (x: FakeXhr) => x.onerror?.()],
    ['a load without status', (x: FakeXhr) => x.onload?.()],
    ['an abort', (x: FakeXhr) => x.abort()],
  ])('reports %s as failed', (_name, end) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const { events, listener } = record();
    xhrUploadTransport().start('http://h/uploads', {}, new Blob([]), listener);
    end(FakeXhr.last);
    expect(events).toEqual(['opened', 'failed']);
  });
});
