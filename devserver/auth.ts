import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DevState, Json } from './state';
import type { DevUser } from './kit';
import { forbidden, unauthorized } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The bearer's user as the pre-handler found it (banned ones too), or null. */
    bearerUser: DevUser | null;
    /** The signed-in user; reading it is the 401 (an expired token too), or the 403 of a banned user. */
    readonly user: DevUser;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  return header.slice('Bearer '.length);
}

/**
 * Puts the bearer's user on every request before its handler. A route refuses a stranger where it
 * reads `request.user`, so routes that work signed-out stay so and each keeps the order of its checks.
 */
export function installSignedInUser(app: FastifyInstance, state: DevState): void {
  app.decorateRequest('bearerUser', null);
  app.decorateRequest('user', {
    getter(this: FastifyRequest): DevUser {
      const user = this.bearerUser;
      if (!user) throw unauthorized();
      if (user.isBanned === true) throw forbidden();
      return user;
    },
  });
  app.addHook('preHandler', async (request) => {
    const token = bearerToken(request);
    request.bearerUser = (token === null ? undefined : state.tokenUser(token)) ?? null;
  });
}

export function isStaff(user: Json): boolean {
  return user.role === 'admin' || user.role === 'owner';
}
