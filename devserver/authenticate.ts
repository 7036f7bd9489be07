/*
 * Turns a request's bearer token into the account behind it. The token is hashed, the hash finds
 * the joined user row, and then age, account status and role are checked in that order, so an
 * expired token of an inactive user gives 401, not 403. Nothing is written here.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import { ApiError, forbidden } from './ApiError';
import type { ServerContext } from './ServerContext';
import { findMechanic, type MechanicRow, type UserRow } from './userJson';

export type Role = 'customer' | 'mechanic';

export interface Caller {
  user: UserRow;
  /** Present exactly for mechanics. */
  mechanic: MechanicRow | undefined;
}

/** Only the hash of a token is ever stored, so a copied database signs nobody in. */
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export const newToken = () => randomBytes(32).toString('base64url');

/**
 * The signed-in caller, refused with 401 without a valid, unexpired bearer token
 * and 403 in the wrong role.
 */
export function authenticate(ctx: ServerContext, request: FastifyRequest, role?: Role): Caller {
  const { db } = ctx;
  const header = request.headers.authorization;
  // The scheme may be in either case and the token is one run of non-space characters: "bearer abc
  // " gives "abc", while "Bearer a b" gives no match.
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!match) throw new ApiError(401, 'ابتدا وارد حساب کاربری خود شوید');
  const found = db
    .prepare(
      `SELECT users.*, tokens.created_at_ms AS token_created_at_ms
       FROM tokens JOIN users ON users.id = tokens.user_id
       WHERE tokens.token_hash = ?`,
    )
    .get(hashToken(match[1])) as (UserRow & { token_created_at_ms: number }) | undefined;
  if (!found) throw new ApiError(401, 'نشست شما معتبر نیست؛ دوباره وارد شوید');
  // Takes the joined column off again, so callers get a plain user row.
  const { token_created_at_ms: issuedMs, ...user } = found;
  // A token is already refused at exactly its lifetime, hence `>=`.
  if (ctx.now().getTime() - issuedMs >= ctx.tokenLifetimeMs) {
    throw new ApiError(401, 'نشست شما منقضی شده است؛ دوباره وارد شوید');
  }
  if (user.status !== 'active') throw forbidden('حساب کاربری شما غیرفعال است');
  const mechanic = user.user_type === 'mechanic' ? findMechanic(db, user.id) : undefined;
  if (role === 'customer' && mechanic) throw forbidden('این بخش مخصوص مشتریان است');
  if (role === 'mechanic' && !mechanic) throw forbidden('این بخش مخصوص سرویس‌کاران است');
  return { user, mechanic };
}
