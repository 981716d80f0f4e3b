import type { FastifyRequest } from 'fastify';
import type { DevState, Json } from './state';
import { forbidden, unauthorized } from './errors';

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  return header.slice('Bearer '.length);
}

/** The signed-in user of a request, or a 401. Banned users are refused too. */
export function requireUser(state: DevState, request: FastifyRequest): Json {
  const token = bearerToken(request);
  const userId = token === null ? undefined : state.tokens.get(token);
  const user = userId === undefined ? undefined : state.users.get(userId);
  if (!user) throw unauthorized();
  if (user.isBanned === true) throw forbidden();
  return user;
}

export function isStaff(user: Json): boolean {
  return user.role === 'admin' || user.role === 'owner';
}
