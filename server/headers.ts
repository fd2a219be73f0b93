import type { FastifyInstance } from 'fastify';

export interface HeaderOptions {
  /** Origins beyond this server that the web app may call. */
  connectSources: string[];
}

/**
 * The policy the exported web app runs under: its scripts, fonts and PDF engine come from this
 * server, WebAssembly may compile, styles may be inline (React Native for Web writes them at run
 * time), and no other page may frame it.
 */
function webAppPolicy(connectSources: string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    ["connect-src 'self'", ...connectSources].join(' '),
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// The API's JSON, the relayed weather and PDFs load nothing and are never framed.
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";
const DATA_PATH = /^\/(api|sim|_sim|relay)(\/|\?|$)/;

/** Security headers on every answer; members' data is never stored by a cache. */
export function addSecurityHeaders(app: FastifyInstance, options: HeaderOptions): void {
  const appPolicy = webAppPolicy(options.connectSources);
  app.addHook('onSend', async (request, reply, payload) => {
    // By path, not by type: a 304 for the page carries no type, and its headers replace the cached ones.
    reply.header('Content-Security-Policy', DATA_PATH.test(request.url) ? DATA_POLICY : appPolicy);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
