/*
 * Reads a user's mechanic row and shapes the user for the API. The row types mirror the stored
 * columns, while `userJson` picks its fields by name, so a new column stays out of the answer
 * until it is added there.
 */
import type { Db } from './openDatabase';

export interface UserRow {
  id: number;
  name: string;
  phone: string;
  email: string | null;
  user_type: 'customer' | 'mechanic';
  avatar: string | null;
  status: string;
  created_at: string;
  last_login: string | null;
}

export interface MechanicRow {
  id: number;
  user_id: number;
  status: 'online' | 'offline';
  rating: number;
  total_orders: number;
  documents_verified: number;
  latitude: number | null;
  longitude: number | null;
}

/**
 * Gives undefined when the user has no mechanic row.
 */
export function findMechanic(db: Db, userId: number): MechanicRow | undefined {
  return db.prepare('SELECT * FROM mechanics WHERE user_id = ?').get(userId) as
    MechanicRow | undefined;
}

/** The user object as sign-in and the profile answer it. */
export function userJson(db: Db, user: UserRow) {
  // Customers cost no second query. A mechanic without a row gets `mechanic: null`, just like a
  // customer. The stored `documents_verified` number becomes a boolean, true only for 1.
  const mechanic = user.user_type === 'mechanic' ? findMechanic(db, user.id) : undefined;
  return {
    id: user.id,
    name: user.name,
    phone: user.phone,
    email: user.email,
    user_type: user.user_type,
    avatar: user.avatar,
    status: user.status,
    created_at: user.created_at,
    last_login: user.last_login,
    mechanic: mechanic
      ? {
          id: mechanic.id,
          status: mechanic.status,
          rating: mechanic.rating,
          total_orders: mechanic.total_orders,
          documents_verified: mechanic.documents_verified === 1,
        }
      : null,
  };
}
