/*
 * Answers signed-in callers with their own record as ctx.caller returned it, naming each field so
 * that nothing else in it is sent.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from './context';

/** The signed-in member's own record. */
export async function userRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  app.get('/users/me', async (request) => {
    const u = ctx.caller(request, 'session');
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
