/*
 * Sets up multipart parsing, then builds one context from the options and hands that same object
 * to each resource's routes.
 */
import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { type ContextOptions, apiContext } from './routes/context';
import { authRoutes } from './routes/auth';
import { userRoutes } from './routes/users';
import { eventRoutes } from './routes/events';
import { newsRoutes } from './routes/news';
import { documentRoutes } from './routes/documents';
import { deviceRoutes } from './routes/devices';
import { bookingRoutes } from './routes/bookings';
import type { BookingSettings } from './bookings/settings';

/**
 * Booking rules may be given in part or left out; they reach the booking routes as given.
 */
export type ApiOptions = ContextOptions & { bookings?: Partial<BookingSettings> };

/** The club API: one plugin per resource, sharing the database and the caller check. */
export async function clubApi(app: FastifyInstance, opts: ApiOptions): Promise<void> {
  // Registered before the routes, whose child scopes inherit its parser. One file and ten fields
  // make 11 parts, so those limits are met before the 20; field text totals at most 10 × 64 KiB =
  // 640 KiB.
  await app.register(multipart, {
    limits: { fileSize: opts.uploadLimit, files: 1, fields: 10, fieldSize: 64 * 1024, parts: 20 },
  });
  const ctx = apiContext(opts);
  await app.register(authRoutes, { ctx });
  await app.register(userRoutes, { ctx });
  await app.register(eventRoutes, { ctx });
  await app.register(newsRoutes, { ctx });
  await app.register(documentRoutes, { ctx });
  await app.register(deviceRoutes, { ctx });
  await app.register(bookingRoutes, { ctx, bookings: opts.bookings });
}
