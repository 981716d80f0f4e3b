import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken } from './auth';
import { HttpError, unauthorized } from './errors';
import { bodyRefusal, type SchemaIssue } from './bodies';
import type { DevState } from './state';

// What stands before every route: the JSON limits, the bearer check before any body is read,
// the error answers and the page's Content-Security-Policy.

export const JSON_LIMIT = 1024 * 1024;
export const JSON_DEPTH = 32;

export const badJson = () =>
  new HttpError(400, 'داده ارسالی نامعتبر است', 'The request body is not valid JSON', 'bad_json');
export const tooLarge = (fa = 'حجم درخواست بیش از حد مجاز است', en = 'The request is too large') =>
  new HttpError(413, fa, en, 'too_large');
export const unsupportedType = () =>
  new HttpError(415, 'نوع داده ارسالی پشتیبانی نمی‌شود', 'This content type is not supported', 'unsupported_type');
export const serverError = () => new HttpError(500, 'Server error', 'Server error', 'server_error');

/** Routes anyone may send a body to; every other body waits until its bearer is known. */
const OPEN_ROUTES = new Set([
  'POST /auth/otp/send',
  'POST /auth/otp/verify',
  'POST /auth/register',
  'POST /auth/logout',
  // The bank's page posts these, carrying the payment's own unguessable id.
  'POST /pay/gateway/complete',
  'POST /pay/gateway/cancel',
]);

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined;
}

/** Deeper than `limit` levels of arrays and objects, read from the text without parsing it. */
export function tooDeep(text: string, limit = JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++;
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      depth++;
      if (depth > limit) return true;
    } else if (c === 125 || c === 93) depth--;
  }
  return false;
}

/** What the page may ask the device for: the camera and microphone (photos, clips, voice notes), nothing else. */
export const PERMISSIONS_POLICY =
  'camera=(self), microphone=(self), geolocation=(), payment=(), usb=(), serial=(), hid=(), bluetooth=(), display-capture=()';

export interface CspOptions {
  /** Origin of the game-account lookup worker, which the app calls itself. */
  lookupOrigin: string;
  /** Where violation reports go; set in test mode so a test fails on one. */
  reportUri: string | null;
}

/**
 * The policy of a page served to `host` (host:port the browser asked for). `origin` is the server's own
 * address in the demo media, which a page opened as localhost reaches as another origin.
 */
export function contentSecurityPolicy(options: CspOptions, host: string, origin: string): string {
  const parts = [
    "default-src 'self'",
    `img-src 'self' ${origin} blob: data:`,
    `media-src 'self' ${origin} blob: data:`,
    "font-src 'self' data:",
    "style-src 'self'",
    "script-src 'self'",
    "worker-src 'self' blob:",
    // The socket goes to this same host, which older engines do not count as 'self'.
    `connect-src 'self' ws://${host} ${options.lookupOrigin}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];
  if (options.reportUri) parts.push(`report-uri ${options.reportUri}`);
  return parts.join('; ');
}

const declaresBody = (request: FastifyRequest): boolean => request.routeOptions.schema?.body !== undefined;

export function installGuards(app: FastifyInstance, state: DevState): void {
  app.addHook('onRequest', async (request) => {
    // A route that declares its body is checked before the body, so a stranger learns nothing from its rules.
    if ((!hasBody(request) && !declaresBody(request)) || request.method === 'GET' || request.method === 'OPTIONS')
      return;
    const route = `${request.method} ${request.routeOptions.url ?? ''}`;
    if (OPEN_ROUTES.has(route) || request.url.startsWith('/__test')) return;
    const token = bearerToken(request);
    if (token === null || (!state.tokenUser(token) && !state.pendingTokens.has(token))) throw unauthorized();
  });

  // Only JSON is read (uploads have their own parser); a text body is 415 like any other type.
  app.removeContentTypeParser('text/plain');
  // The app sends its JSON headers on every call, a DELETE without a body included.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: JSON_LIMIT }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    if (tooDeep(text)) {
      done(badJson(), undefined);
      return;
    }
    // The default parser answers through `done`.
    void parseJson(request, text, done);
  });
  // The app sends no body where it has nothing to say; that reads as an empty object.
  app.addHook('preValidation', async (request) => {
    if (declaresBody(request) && (request.body === undefined || request.body === null)) request.body = {};
  });
  // Browsers post violation reports with their own types.
  app.addContentTypeParser(
    ['application/csp-report', 'application/reports+json'],
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => {
      try {
        done(null, JSON.parse(typeof body === 'string' ? body : body.toString('utf8')));
      } catch {
        done(badJson(), undefined);
      }
    },
  );

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send(error.body());
    const code = (error as { code?: unknown }).code;
    const status = (error as { statusCode?: unknown }).statusCode;
    let answer: HttpError;
    const validation = (error as { validation?: unknown }).validation;
    if (Array.isArray(validation) && validation.length > 0)
      answer = bodyRefusal(request.routeOptions.schema?.body, validation[0] as SchemaIssue);
    else if (code === 'FST_ERR_CTP_BODY_TOO_LARGE' || code === 'FST_REQ_FILE_TOO_LARGE' || status === 413)
      answer = tooLarge();
    else if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || status === 415) answer = unsupportedType();
    else if (
      code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
      code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
      error instanceof SyntaxError
    )
      answer = badJson();
    else if (typeof status === 'number' && status >= 400 && status < 500)
      answer = new HttpError(status, 'درخواست نامعتبر است', 'Bad request', 'bad_request');
    else {
      request.log.error(error);
      console.error(`[devserver] ${request.method} ${request.url}:`, error);
      answer = serverError();
    }
    return reply.code(answer.status).send(answer.body());
  });
}
