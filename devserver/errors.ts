import type { FastifyReply } from 'fastify';

/** An error answer the way the Vyn server writes them: Persian, English and a code. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly fa: string,
    readonly en: string,
    readonly code = '',
  ) {
    super(en);
  }

  body(): { fa: string; en: string; message: string; code: string } {
    return { fa: this.fa, en: this.en, message: this.fa, code: this.code };
  }
}

export function sendError(reply: FastifyReply, err: HttpError): FastifyReply {
  return reply.code(err.status).send(err.body());
}

export const unauthorized = () => new HttpError(401, 'ابتدا وارد شوید', 'Please sign in', 'unauthorized');
export const forbidden = () => new HttpError(403, 'دسترسی ندارید', 'Not allowed', 'forbidden');
export const notFound = (fa = 'پیدا نشد', en = 'Not found') => new HttpError(404, fa, en, 'not_found');
export const badRequest = (fa: string, en: string, code = 'bad_request') => new HttpError(400, fa, en, code);

/** Staff acting on their own account, money or match: the wallet correction's refusal, shared. */
export const selfChange = () =>
  badRequest('این کار روی حساب خودتان ممکن نیست', 'You cannot do this to your own account', 'self_change');
