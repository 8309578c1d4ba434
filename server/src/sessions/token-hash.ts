import { hash } from 'node:crypto';

/** What is kept of a secret token: its SHA-256, in hex. One-shot hashing, as every request hashes one. */
export function tokenHash(token: string): string {
  return hash('sha256', token, 'hex');
}
