import type { FastifyInstance } from 'fastify';

/**
 * The one inline script of the built page: the build loads the stylesheet without blocking the first
 * paint (`<link media="print" onload="this.media='all'">`). Allowed by its hash alone.
 */
const STYLESHEET_SWAP_HASH = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";

/**
 * What the app needs and no more: its scripts, workers and requests from its own origin; styles
 * inline too (Angular and Ionic put component styles in style elements and attributes); question
 * pictures as data addresses. Nobody may frame the app or the sandbox checkout.
 */
export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'unsafe-hashes'", STYLESHEET_SWAP_HASH],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  workerSrc: ["'self'"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

const policyText = Object.entries(CONTENT_SECURITY_POLICY)
  .map(([name, sources]) => `${name.replace(/[A-Z]/g, (letter) => '-' + letter.toLowerCase())} ${sources.join(' ')}`)
  .join('; ');

/**
 * The same values on every answer, built once: a general-purpose header library worked them out
 * again on every request, which the busiest answers (question reads) paid for.
 */
const HEADERS: Readonly<Record<string, string>> = Object.fromEntries([
  ['content-security-policy', policyText],
  ['cross-origin-opener-policy', 'same-origin'],
  ['cross-origin-resource-policy', 'same-origin'],
  ['origin-agent-cluster', '?1'],
  ['referrer-policy', 'no-referrer'],
  ['x-content-type-options', 'nosniff'],
  ['x-dns-prefetch-control', 'off'],
  ['x-download-options', 'noopen'],
  ['x-frame-options', 'DENY'],
  ['x-permitted-cross-domain-policies', 'none'],
  // The old XSS filter of some browsers opened holes of its own; off is the safe setting.
  ['x-xss-protection', '0'],
]);

/**
 * The API answers JSON (and a CSV file), never a page: nothing may load from one or frame it, and it
 * must not be sniffed into a page. The document headers above mean nothing there, and setting eleven
 * headers was a fair part of the busiest read's time.
 */
export const API_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";
const API_HEADERS: Readonly<Record<string, string>> = Object.fromEntries([
  ['content-security-policy', API_CONTENT_SECURITY_POLICY],
  ['cross-origin-resource-policy', 'same-origin'],
  ['referrer-policy', 'no-referrer'],
  ['x-content-type-options', 'nosniff'],
  ['x-frame-options', 'DENY'],
]);

const HSTS = 'max-age=15552000; includeSubDomains';

/**
 * The security headers on every answer; HSTS only where the request came over https. They go with
 * the reply's own headers: set on the response one by one, each was checked on its own, and Node then
 * merged the reply's headers into them one by one again.
 */
export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    void reply.headers(request.url.startsWith('/api/') ? API_HEADERS : HEADERS);
    if (request.protocol === 'https') void reply.header('strict-transport-security', HSTS);
    done();
  });
}
