import { ApiException, type ApiClient, type JsonMap, type Query, type UploadOptions } from './api_client';
import type { UploadTransport } from './uploader_io';

/** The answer must begin within this time; reading its body has no limit. */
export const ANSWER_START_LIMIT_MS = 25_000;

const NO_ANSWER = ['پاسخی از سرور نرسید؛ اینترنت را بررسی کنید', 'The server did not respond'] as const;
const UNREACHABLE = ['اتصال به سرور برقرار نشد؛ اینترنت را بررسی کنید', 'Could not reach the server'] as const;
const UPLOAD_FAILED = ['ارسال فایل ناموفق بود؛ اینترنت را بررسی کنید', 'Upload failed'] as const;
const NOTHING_TO_UPLOAD = ['فایلی برای ارسال پیدا نشد', 'Nothing to upload'] as const;
const NO_FILE_ADDRESS = ['سرور نشانی فایل را برنگرداند', 'The server did not return the file address'] as const;
const UNREADABLE_ANSWER = ['پاسخ سرور قابل خواندن نبود', "The server's answer could not be read"] as const;

/** The code of a success answer whose body is neither empty nor UTF-8 JSON. */
export const BAD_ANSWER_CODE = 'bad_answer';

/** Marks a body that is there but is not UTF-8 JSON. */
const UNREADABLE = Symbol('unreadable');

/** The call ended in its time-out: the server may still have carried it out. */
export function isNoAnswer(error: unknown): boolean {
  return error instanceof ApiException && error.status === null && error.en === NO_ANSWER[1];
}

export interface HttpApiClientOptions {
  /** Defaults to `defaultBaseUrl()`. Trailing "/" are removed. */
  baseUrl?: string;
  fetch?: typeof fetch;
  uploadTransport?: UploadTransport;
  /** Microseconds since the epoch; names the multipart boundary. */
  now?: () => number;
}

function trimSlashes(address: string): string {
  return address.replace(/\/+$/, '');
}

/** The build setting VITE_VYN_API_URL; empty means the page's own origin. */
export function defaultBaseUrl(): string {
  const configured: unknown = import.meta.env.VITE_VYN_API_URL;
  const trimmed = typeof configured === 'string' ? trimSlashes(configured.trim()) : '';
  return trimmed === '' ? location.origin : trimmed;
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

function fail(texts: readonly [string, string], status: number | null = null, code = ''): ApiException {
  return new ApiException(texts[0], texts[1], { status, code });
}

/** Strict UTF-8 then JSON; an empty body is null, any other that is not JSON is UNREADABLE. */
function parseBody(bytes: Uint8Array): unknown {
  if (bytes.length === 0) return null;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return UNREADABLE;
  }
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return UNREADABLE;
  }
}

function parseText(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function _map(value: unknown): JsonMap {
  if (isJsonMap(value)) return value;
  return Array.isArray(value) ? { ok: true, items: value } : { ok: true };
}

function stringKey(map: JsonMap, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' ? value : null;
}

/** JSON over HTTP to the Vyn server, with the bearer and panel tokens read when each request is built. */
export class HttpApiClient implements ApiClient {
  readonly baseUrl: string;
  /** Runs on every 401 answer, before the error is raised. */
  onUnauthorized: (() => void) | null = null;

  private _authToken: string | null = null;
  private _panelToken: string | null = null;
  private readonly _fetch: typeof fetch;
  private readonly _uploadTransport: UploadTransport | undefined;
  private readonly _now: (() => number) | undefined;

  constructor(options: HttpApiClientOptions = {}) {
    this.baseUrl = trimSlashes(options.baseUrl ?? defaultBaseUrl());
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._uploadTransport = options.uploadTransport;
    this._now = options.now;
  }

  get authToken(): string | null {
    return this._authToken;
  }

  set authToken(value: string | null) {
    this._authToken = value;
  }

  set panelToken(value: string | null) {
    this._panelToken = value;
  }

  async get(path: string, options: { query?: Query } = {}): Promise<JsonMap> {
    return _map(await this._send('GET', path, { query: options.query }));
  }

  async getList(path: string, options: { query?: Query } = {}): Promise<unknown[]> {
    const value = await this._send('GET', path, { query: options.query });
    return Array.isArray(value) ? value : [];
  }

  async post(path: string, body?: JsonMap): Promise<JsonMap> {
    return _map(await this._send('POST', path, { body: body ?? {} }));
  }

  async patch(path: string, body: JsonMap): Promise<JsonMap> {
    return _map(await this._send('PATCH', path, { body }));
  }

  async delete(path: string): Promise<JsonMap> {
    return _map(await this._send('DELETE', path));
  }

  async upload(
    path: string,
    bytes: Uint8Array | null,
    name: string,
    filePath: Blob | null,
    options: UploadOptions = {},
  ): Promise<string> {
    if (bytes === null && filePath === null) throw fail(NOTHING_TO_UPLOAD);
    const headers: Record<string, string> = {};
    if (this._authToken !== null) headers['Authorization'] = `Bearer ${this._authToken}`;
    let answer: { body: string; status: number };
    try {
      // The upload's transport is not needed before the first upload.
      const { uploadMultipart } = await import('./uploader_io');
      answer = await uploadMultipart({
        url: `${this.baseUrl}/uploads`,
        bytes,
        name,
        folder: path.split('/')[0],
        headers,
        filePath,
        onProgress: options.onProgress,
        transport: this._uploadTransport,
        now: this._now,
      });
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw fail(UPLOAD_FAILED);
    }
    const value = this._check(answer.status, parseText(answer.body));
    const url = isJsonMap(value) ? stringKey(value, 'url') : null;
    if (url === null || url === '') throw fail(NO_FILE_ADDRESS, answer.status);
    return url;
  }

  private _uri(path: string, query?: Query): URL {
    const address = new URL(this.baseUrl + path);
    if (query === undefined || Object.keys(query).length === 0) return address;
    const params = new URLSearchParams(address.search);
    for (const [key, value] of Object.entries(query)) {
      if (value === null || value === undefined) continue;
      params.set(key, textOf(value));
    }
    address.search = params.toString();
    return address;
  }

  private _headers(): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (this._authToken !== null) headers['Authorization'] = `Bearer ${this._authToken}`;
    if (this._panelToken !== null) headers['X-Panel-Token'] = this._panelToken;
    return headers;
  }

  private async _send(method: string, path: string, options: { body?: JsonMap; query?: Query } = {}): Promise<unknown> {
    let status: number;
    let bytes: Uint8Array;
    const abort = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    try {
      const init: RequestInit = { method, headers: this._headers(), signal: abort.signal };
      if (options.body !== undefined) init.body = new TextEncoder().encode(JSON.stringify(options.body));
      const address = this._uri(path, options.query);
      timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, ANSWER_START_LIMIT_MS);
      let response: Response;
      try {
        response = await this._fetch(address, init);
      } finally {
        // Only the start of the answer is timed; a slow body is no time-out.
        clearTimeout(timer);
      }
      status = response.status;
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch {
      throw fail(timedOut ? NO_ANSWER : UNREACHABLE);
    }
    return this._decode(status, bytes);
  }

  private _decode(status: number, bytes: Uint8Array): unknown {
    const value = parseBody(bytes);
    if (value !== UNREADABLE) return this._check(status, value);
    // A captive portal or a broken proxy answers 200 with a page: that is no acknowledgement.
    if (status < 400) throw fail(UNREADABLE_ANSWER, null, BAD_ANSWER_CODE);
    return this._check(status, null);
  }

  /** Success answers pass through; 400 and above raise the server's texts after the 401 hook. */
  private _check(status: number, value: unknown): unknown {
    if (status < 400) return value;
    const body = isJsonMap(value) ? value : {};
    const error = new ApiException(
      stringKey(body, 'fa') ?? stringKey(body, 'message') ?? `خطای سرور (${status})`,
      stringKey(body, 'en') ?? `Server error ${status}`,
      { status, code: stringKey(body, 'code') ?? '' },
    );
    if (status === 401 && this.onUnauthorized !== null) {
      // The caller is owed the server's refusal even when the hook itself breaks.
      try {
        this.onUnauthorized();
      } catch {
        /* the refusal below is what the caller acts on */
      }
    }
    throw error;
  }
}
