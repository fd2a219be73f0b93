/*
 * Answers with the caller's own record as callerOf yields it, with no query here; a
 * must_change_password of 1 becomes true.
 */
import type { FastifyInstance } from 'fastify';
import { ANSWERS } from '../schemas';
import type { RouteOptions } from './context';

/** The signed-in member's own record. */
export async function userRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  app.get('/users/me', { preValidation: ctx.needs('session'), schema: { response: { 200: ANSWERS.user } } }, async (request) => {
    const u = ctx.callerOf(request);
    // Picked key by key: the caller's record also holds tokenHash.
    return {
      id: u.id,
      first_name: u.first_name,
      last_name: u.last_name,
      email: u.email,
      role: u.role,
      status: u.status,
      must_change_password: u.must_change_password === 1,
    };
  });
}
