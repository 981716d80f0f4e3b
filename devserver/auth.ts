import type { FastifyRequest } from 'fastify';
import type { DevState, Json } from './state';
import type { DevUser } from './kit';
import { forbidden, unauthorized } from './errors';

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  return header.slice('Bearer '.length);
}

/** The signed-in user of a request, or a 401 (an expired token too). Banned users are refused. */
export function requireUser(state: DevState, request: FastifyRequest): DevUser {
  const token = bearerToken(request);
  const user = token === null ? undefined : state.tokenUser(token);
  if (!user) throw unauthorized();
  if (user.isBanned === true) throw forbidden();
  return user;
}

export function isStaff(user: Json): boolean {
  return user.role === 'admin' || user.role === 'owner';
}
