/** Slice size for bytes already in memory. */
export const SLICE_BYTES = 65_536;
/** No sign of the request leaving within this time fails the upload. */
export const CONNECT_LIMIT_MS = 20_000;
/** After the whole body went out, the answer must begin within this time. */
export const ANSWER_LIMIT_MS = 600_000;

const encoder = new TextEncoder();
const CRLF = '\r\n';

export function multipartBoundary(nowMicros: number): string {
  return `----vyn${Math.floor(nowMicros)}`;
}

/**
 * Quotes would end the filename parameter early; CR and LF would start a header of their own
 * (a file picked from disk may carry either in its name).
 */
export function cleanFileName(name: string): string {
  return name.replace(/["\r\n]/g, '');
}

export function multipartHead(boundary: string, folder: string, name: string): Uint8Array {
  const lines = [
    `--${boundary}`,
    'Content-Disposition: form-data; name="folder"',
    '',
    folder,
    `--${boundary}`,
    `Content-Disposition: form-data; name="file"; filename="${cleanFileName(name)}"`,
    'Content-Type: application/octet-stream',
    '',
  ];
  return encoder.encode(lines.map((line) => line + CRLF).join(''));
}

export function multipartTail(boundary: string): Uint8Array {
  return encoder.encode(`${CRLF}--${boundary}--${CRLF}`);
}

/** The body length: head, file and tail, nothing else. */
export function multipartLength(head: Uint8Array, fileLength: number, tail: Uint8Array): number {
  return head.length + fileLength + tail.length;
}

/** [start, end) ranges of `size` bytes, the last one shorter; none for an empty file. */
export function sliceRanges(length: number, size: number = SLICE_BYTES): Array<[number, number]> {
  const ranges: Array<[number, number]> = [];
  for (let start = 0; start < length; start += size) {
    ranges.push([start, Math.min(start + size, length)]);
  }
  return ranges;
}

/** Head, the file (in-memory bytes in slices, a picked file as the handle itself) and tail. */
export function multipartBody(head: Uint8Array, file: Uint8Array | Blob, tail: Uint8Array): Blob {
  const parts: BlobPart[] = [toBlobPart(head)];
  if (file instanceof Uint8Array) {
    for (const [start, end] of sliceRanges(file.length)) parts.push(toBlobPart(file.subarray(start, end)));
  } else {
    parts.push(file);
  }
  parts.push(toBlobPart(tail));
  return new Blob(parts);
}

// Blob takes ArrayBuffer-backed views only; copy when the view sits on something else.
function toBlobPart(view: Uint8Array): BlobPart {
  if (view.buffer instanceof ArrayBuffer) return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
  return new Uint8Array(view);
}

/** What a transport tells about one request, in this order; `failed` or `done` ends it. */
export interface UploadListener {
  /** The request went out. */
  opened(): void;
  /** `sent` bytes of the body have left so far. */
  progress(sent: number): void;
  /** The whole body has left; the answer is awaited. */
  bodySent(): void;
  /** The status line and headers of the answer arrived. */
  answerStarted(): void;
  done(status: number, body: Uint8Array): void;
  failed(): void;
}

export interface UploadTransport {
  start(url: string, headers: Record<string, string>, body: Blob, listener: UploadListener): { abort(): void };
}

/** The browser's only road to upload progress. The browser sets Content-Length from the Blob. */
export function xhrUploadTransport(): UploadTransport {
  return {
    start(url, headers, body, listener) {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', url, true);
      xhr.responseType = 'arraybuffer';
      for (const [key, value] of Object.entries(headers)) xhr.setRequestHeader(key, value);
      xhr.upload.onprogress = (event) => listener.progress(event.loaded);
      xhr.upload.onload = () => listener.bodySent();
      xhr.onreadystatechange = () => {
        if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) listener.answerStarted();
      };
      xhr.onload = () => {
        if (xhr.status === 0) return listener.failed();
        const response: unknown = xhr.response;
        listener.done(xhr.status, response instanceof ArrayBuffer ? new Uint8Array(response) : new Uint8Array(0));
      };
      xhr.onerror = () => listener.failed();
      xhr.onabort = () => listener.failed();
      xhr.ontimeout = () => listener.failed();
      try {
        xhr.send(body);
      } catch {
        listener.failed();
        return { abort: () => undefined };
      }
      listener.opened();
      return { abort: () => xhr.abort() };
    },
  };
}

/** Used where no XMLHttpRequest exists and none was injected: every upload fails. */
const missingTransport: UploadTransport = {
  start(_url, _headers, _body, listener) {
    listener.failed();
    return { abort: () => undefined };
  },
};

export function defaultUploadTransport(): UploadTransport {
  return typeof XMLHttpRequest === 'function' ? xhrUploadTransport() : missingTransport;
}

/** Microseconds since the epoch, as finely as the page's clock allows. */
export function nowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/** The upload did not complete; the caller turns it into its own bilingual error. */
export class UploadTransportError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'UploadTransportError';
  }
}

export interface MultipartUpload {
  url: string;
  /** In-memory content; wins over `filePath` when both are given. */
  bytes: Uint8Array | null;
  name: string;
  folder: string;
  headers: Record<string, string>;
  /** The picked file handle, streamed by the browser (a web page has no file paths). */
  filePath: Blob | null;
  onProgress?: ((fraction: number) => void) | null;
  transport?: UploadTransport;
  now?: () => number;
}

/**
 * One multipart POST with "folder" and "file" fields. Answers the raw body (strict UTF-8) and status.
 * Progress: 0 when the request opens, at most 0.99 while sending, 1 only when the answer arrived.
 */
export function uploadMultipart(request: MultipartUpload): Promise<{ body: string; status: number }> {
  const file = request.bytes ?? request.filePath;
  if (file === null) return Promise.reject(new UploadTransportError('nothing to send'));
  const boundary = multipartBoundary((request.now ?? nowMicros)());
  const head = multipartHead(boundary, request.folder, request.name);
  const tail = multipartTail(boundary);
  const fileLength = file instanceof Uint8Array ? file.length : file.size;
  const total = multipartLength(head, fileLength, tail);
  const body = multipartBody(head, file, tail);
  const headers = { ...request.headers, 'Content-Type': `multipart/form-data; boundary=${boundary}` };
  const transport = request.transport ?? defaultUploadTransport();
  const report = (fraction: number) => request.onProgress?.(fraction);

  return new Promise((resolve, reject) => {
    let settled = false;
    let connectTimer: ReturnType<typeof setTimeout> | null = null;
    let answerTimer: ReturnType<typeof setTimeout> | null = null;
    let handle: { abort(): void } | null = null;
    let answering = false;
    let last = -1;

    const clearTimers = () => {
      if (connectTimer !== null) clearTimeout(connectTimer);
      if (answerTimer !== null) clearTimeout(answerTimer);
      connectTimer = answerTimer = null;
    };
    const fail = (reason: string) => {
      if (settled) return;
      settled = true;
      clearTimers();
      handle?.abort();
      reject(new UploadTransportError(reason));
    };
    const connected = () => {
      if (connectTimer !== null) clearTimeout(connectTimer);
      connectTimer = null;
    };
    const sending = (fraction: number) => {
      const value = Math.min(fraction, 0.99);
      if (settled || value <= last) return;
      last = value;
      report(value);
    };

    connectTimer = setTimeout(() => fail('no connection'), CONNECT_LIMIT_MS);
    handle = transport.start(request.url, headers, body, {
      opened: () => sending(0),
      progress: (sent) => {
        connected();
        sending(total === 0 ? 1 : sent / total);
      },
      bodySent: () => {
        if (settled) return;
        connected();
        sending(1);
        // A server may answer before it has read the whole body; that answer is not timed again.
        if (!answering && answerTimer === null) answerTimer = setTimeout(() => fail('no answer'), ANSWER_LIMIT_MS);
      },
      answerStarted: () => {
        if (settled) return;
        answering = true;
        clearTimers();
      },
      done: (status, bytes) => {
        if (settled) return;
        let text: string;
        try {
          text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
        } catch {
          return fail('answer is not UTF-8');
        }
        settled = true;
        clearTimers();
        report(1);
        resolve({ body: text, status });
      },
      failed: () => fail('transport failed'),
    });
  });
}
