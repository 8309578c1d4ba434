import type { PackContent } from '../../../api/exam-packs';

/** AES-256-GCM as the server seals: a 12-byte IV, then the ciphertext with its 16-byte tag. */
const IV_BYTES = 12;

/** WebCrypto is there only in a secure page (https, the app, localhost): elsewhere no pack is used. */
export function packsPossible(): boolean {
  return typeof globalThis.crypto?.subtle?.decrypt === 'function';
}

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

export async function digestHex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Opens a pack with its window's key; throws when the key or the pack is not this pack's. */
export async function openSealed(
  sealed: Uint8Array<ArrayBuffer>,
  keyBase64: string,
  label: string,
): Promise<PackContent> {
  const key = await crypto.subtle.importKey('raw', fromBase64(keyBase64), 'AES-GCM', false, ['decrypt']);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.subarray(0, IV_BYTES), additionalData: new TextEncoder().encode(label) },
    key,
    sealed.subarray(IV_BYTES),
  );
  return JSON.parse(new TextDecoder().decode(plain)) as PackContent;
}
