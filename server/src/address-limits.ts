import type { FastifyRequest } from 'fastify';
import { HOUR_MS } from './limits';

/** SMS, registrations included, per client address in an hour, all routes together. */
export const SMS_PER_ADDRESS_PER_HOUR = 20;

/**
 * Route config for @fastify/rate-limit: every route that sends an SMS shares one count per address.
 * Behind a proxy the address is the proxy's unless Fastify's trustProxy names it.
 */
export const smsPerAddress = {
  rateLimit: {
    max: SMS_PER_ADDRESS_PER_HOUR,
    timeWindow: HOUR_MS,
    keyGenerator: (request: FastifyRequest) => `sms:${request.ip}`,
  },
};
