import { createCipheriv, createDecipheriv, randomBytes, scryptSync } from 'node:crypto';

// The cost parameters are part of the stored files: a key derived with other values would
// not open an existing database.
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
export const KEY_LENGTH = 32;
export const SALT_LENGTH = 16;
const NONCE_LENGTH = 12;
const TAG_LENGTH = 16;

export function deriveKey(password: string, salt: Buffer): Buffer {
  return scryptSync(Buffer.from(password, 'utf8'), salt, KEY_LENGTH, SCRYPT);
}

export function newSalt(): Buffer {
  return randomBytes(SALT_LENGTH);
}

export interface Sealed {
  data: Buffer;
  iv: Buffer;
  tag: Buffer;
}

/** AES-256-GCM with a fresh nonce, no associated data. */
export function encryptBuffer(plain: Buffer, key: Buffer): Sealed {
  const iv = randomBytes(NONCE_LENGTH);
  const cipher = createCipheriv('aes-256-gcm', key, iv, { authTagLength: TAG_LENGTH });
  const data = Buffer.concat([cipher.update(plain), cipher.final()]);
  return { data, iv, tag: cipher.getAuthTag() };
}

/** Throws when the tag does not verify (wrong key or damaged bytes). */
export function decryptBuffer(data: Buffer, key: Buffer, iv: Buffer, tag: Buffer): Buffer {
  const decipher = createDecipheriv('aes-256-gcm', key, iv, { authTagLength: TAG_LENGTH });
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(data), decipher.final()]);
}
