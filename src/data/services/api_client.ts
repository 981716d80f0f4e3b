/** A JSON object as it travels to and from the server. */
export type JsonMap = Record<string, unknown>;

/** The one failure type of the app: a Persian and an English text, shown in the interface language. */
export class AppError extends Error {
  readonly fa: string;
  readonly en: string;

  constructor(fa: string, en: string) {
    super(en);
    this.name = 'AppError';
    this.fa = fa;
    this.en = en;
  }
}

/**
 * A failed server call. `status` is null when no readable answer came (or the client refused before sending);
 * `code` is the answer's machine-readable `code`, "" when it had none.
 */
export class ApiException extends AppError {
  readonly status: number | null;
  readonly code: string;

  constructor(fa: string, en: string, options: { status?: number | null; code?: string } = {}) {
    super(fa, en);
    this.name = 'ApiException';
    this.status = options.status ?? null;
    this.code = options.code ?? '';
  }
}

/** Query values that are null or undefined are dropped; the others are sent as text. */
export type Query = Record<string, unknown>;

export interface UploadOptions {
  /** Fractions from 0 to 1; 1 only once the server has answered. */
  onProgress?: (fraction: number) => void;
}

/**
 * The REST client every controller talks to. Every failure of a network member is an `ApiException`.
 * Non-object answers of get/post/patch/delete come back as `{ ok: true }`, lists under `items`; a success
 * body that is neither empty nor JSON fails with the code "bad_answer".
 */
export interface ApiClient {
  get(path: string, options?: { query?: Query }): Promise<JsonMap>;
  /** The answer when it is a list, else []. */
  getList(path: string, options?: { query?: Query }): Promise<unknown[]>;
  /** A missing body is sent as `{}`. */
  post(path: string, body?: JsonMap): Promise<JsonMap>;
  patch(path: string, body: JsonMap): Promise<JsonMap>;
  delete(path: string): Promise<JsonMap>;
  /**
   * Stores one file and answers its address. Only the first "/" segment of `path` names the folder.
   * A web page has no file system, so the "local file" is a `Blob`/`File` handle the user picked;
   * it is streamed by the browser when `bytes` is null.
   */
  upload(
    path: string,
    bytes: Uint8Array | null,
    name: string,
    filePath: Blob | null,
    options?: UploadOptions,
  ): Promise<string>;
  /** Bearer token sent with every call; null while signed out. */
  authToken: string | null;
  /** Admin panel token sent with every JSON call while the panel is unlocked. */
  set panelToken(value: string | null);
  /** The server base address, without trailing "/". */
  readonly baseUrl: string;
}
