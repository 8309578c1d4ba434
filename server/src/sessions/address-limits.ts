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

/** Logins by student id per client address in an hour: ids can be counted through, numbers cannot. */
export const ID_LOOKUPS_PER_ADDRESS_PER_HOUR = 30;

/** A login lookup by student id rather than by a 10-digit mobile number. */
export const isIdLookup = (value: string): boolean => value.length <= 9;

/**
 * Route config for the login list: lookups by student id are limited per address; a lookup by mobile
 * number is not (a school's lab logs its whole class in from one address).
 */
export const idLookupsPerAddress = {
  rateLimit: {
    max: ID_LOOKUPS_PER_ADDRESS_PER_HOUR,
    timeWindow: HOUR_MS,
    keyGenerator: (request: FastifyRequest) => `id-lookup:${request.ip}`,
    allowList: (request: FastifyRequest) =>
      !isIdLookup(String((request.query as { mobileNo?: unknown }).mobileNo ?? '')),
  },
};

/** A mobile number as a lookup by student id shows it: the first two and last two digits. */
export function maskedMobile(mobile: string): string {
  return mobile.length > 4 ? `${mobile.slice(0, 2)}${'X'.repeat(mobile.length - 4)}${mobile.slice(-2)}` : 'XXXX';
}
