// The club API's JSON schemas, built from a few pieces, and the one reading of a failed validation as
// the API's own 4xx answer. Every route declares its params, query and body here, and its answers
// (which Fastify then writes with its compiled serialiser).

import type { FastifyError, FastifyRequest } from 'fastify';
import { HttpError, textProblem } from './http';

/** Fastify's Ajv: no type coercion (a number is no text), and the two text rules as formats. */
export const AJV_OPTIONS = {
  customOptions: {
    coerceTypes: false,
    formats: {
      'kivo-line': { type: 'string', validate: (value: string) => textProblem(value) === null },
      'kivo-lines': { type: 'string', validate: (value: string) => textProblem(value, true) === null },
    },
  },
} as const;

interface TextRule {
  max: number;
  /** Texts of several lines may hold line breaks and tabs; no text holds other control characters. */
  multiline?: boolean;
  /** Taken as sent (a current password is compared, never stored). */
  raw?: boolean;
}

const textRules = ({ max, multiline, raw }: TextRule) => ({
  maxLength: max,
  ...(raw ? {} : { format: multiline ? 'kivo-lines' : 'kivo-line' }),
});

/** A text that must hold more than white space. */
export const requiredText = (rule: TextRule) => ({ type: 'string', pattern: '\\S', ...textRules(rule) }) as const;
/** A text that may be left out or null. */
export const optionalText = (rule: TextRule) => ({ type: ['string', 'null'], ...textRules(rule) }) as const;

/** A JSON object body with these members, the required ones named. */
export function objectBody<P extends Record<string, object>>(properties: P, required: (keyof P & string)[]) {
  return { type: 'object', properties, required } as const;
}

/** A record id in the path: plain decimal digits, else the record does not exist. */
export const ID_PARAMS = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
  required: ['id'],
} as const;

/** What a route's handler gets of a path like `/events/:id`. */
export interface IdParams {
  id: string;
}

const textOrNull = { type: ['string', 'null'] } as const;

/** The answers' records, in the order of their keys. */
export const ANSWERS = {
  participant: {
    type: 'object',
    properties: { id: { type: 'integer' }, first_name: { type: 'string' }, last_name: { type: 'string' } },
    required: ['id', 'first_name', 'last_name'],
  },
  news: {
    type: 'object',
    properties: {
      id: { type: 'integer' },
      title: { type: 'string' },
      summary: { type: 'string' },
      content: { type: 'string' },
      updated_at: { type: 'string' },
    },
    required: ['id', 'title', 'summary', 'content', 'updated_at'],
  },
  document: {
    type: 'object',
    properties: {
      id: { type: 'integer' },
      title: { type: 'string' },
      description: { type: 'string' },
      original_filename: textOrNull,
      updated_at: { type: 'string' },
    },
    required: ['id', 'title', 'description', 'original_filename', 'updated_at'],
  },
  user: {
    type: 'object',
    properties: {
      id: { type: 'integer' },
      first_name: { type: 'string' },
      last_name: { type: 'string' },
      email: { type: 'string' },
      role: { type: 'string' },
      status: { type: 'string' },
      must_change_password: { type: 'boolean' },
    },
    required: ['id', 'first_name', 'last_name', 'email', 'role', 'status', 'must_change_password'],
  },
} as const;

export const EVENT_ANSWER = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    title: { type: 'string' },
    description: { type: 'string' },
    start_date: { type: 'string' },
    location: textOrNull,
    is_registered: { type: 'boolean' },
    participants: { type: 'array', items: ANSWERS.participant },
  },
  required: ['id', 'title', 'description', 'start_date', 'location', 'is_registered', 'participants'],
} as const;

/** A list of `item`. */
export const listOf = <T extends object>(item: T) => ({ type: 'array', items: item }) as const;

interface AjvError {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

/** The schema of one member of the route's body or query, where the route has one. */
function memberSchema(request: FastifyRequest, part: 'body' | 'querystring', key: string): { description?: string } | undefined {
  const schema = (request.routeOptions.schema as Record<string, { properties?: Record<string, { description?: string }> }> | undefined)?.[part];
  return schema?.properties?.[key];
}

/**
 * The API's answer to a request its route's schema refused, in the words the API has always used:
 * an id that is no id is a 404; a body or query is named member by member, and a member whose schema
 * carries a `description` is refused with that text, whatever is wrong with it.
 */
export function validationAnswer(error: FastifyError, request: FastifyRequest): HttpError {
  if (error.validationContext === 'params') return new HttpError(404, 'Not found');
  const first = (error.validation ?? [])[0] as AjvError | undefined;
  if (!first) return new HttpError(400, error.message);
  const part = error.validationContext === 'querystring' ? 'querystring' : 'body';
  const source = (part === 'querystring' ? request.query : request.body) as Record<string, unknown> | undefined;
  const missing = first.keyword === 'required' ? String(first.params.missingProperty) : undefined;
  const key = missing ?? first.instancePath.slice(1).split('/')[0].replace(/~1/g, '/').replace(/~0/g, '~');
  if (key === '') return new HttpError(400, part === 'body' ? 'The body must be a JSON object' : error.message);
  const own = memberSchema(request, part, key)?.description;
  if (own) return new HttpError(400, own);
  if (missing) return new HttpError(400, `"${key}" is required`);
  const value = source?.[key];
  switch (first.keyword) {
    case 'type': {
      if (value === null || value === undefined) return new HttpError(400, `"${key}" is required`);
      const wanted = String(first.params.type);
      if (wanted.includes('integer')) return new HttpError(400, `"${key}" must be a whole number`);
      if (wanted.includes('boolean')) return new HttpError(400, `"${key}" must be true or false`);
      return new HttpError(400, `"${key}" must be a text`);
    }
    case 'pattern':
      return new HttpError(400, `"${key}" must not be empty`);
    case 'maxLength':
      return new HttpError(400, `"${key}" is longer than ${String(first.params.limit)} characters`);
    case 'format':
      return new HttpError(400, `"${key}" ${typeof value === 'string' ? (textProblem(value, first.params.format === 'kivo-lines') ?? 'is not valid') : 'is not valid'}`);
    default:
      return new HttpError(400, `"${key}" is not valid`);
  }
}
