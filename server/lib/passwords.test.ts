/*
 * Checks hashing, verification and answer normalising with real scrypt runs.
 */
import { describe, expect, it } from 'vitest';
import { hashSecret, hashSecretSync, normaliseAnswer, verifySecret } from './passwords.ts';

describe('secret hashing', () => {
  it('stores a salted scrypt hash that never holds the secret', async () => {
    const a = await hashSecret('tarvelo-demo');
    const b = await hashSecret('tarvelo-demo');
    // Unpadded base64url turns the 16 salt bytes into 22 characters and the 32 key bytes into 43.
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    // Each call draws a new salt, so equal secrets give different hashes.
    expect(a).not.toBe(b);
    expect(a).not.toContain('tarvelo-demo');
  });

  it.each([
    ['the right secret', 'tarvelo-demo', true],
    ['another secret', 'tarvelo-dem0', false],
    ['an empty secret', '', false],
  ])('verifies %s', async (_name, typed, expected) => {
    const stored = await hashSecret('tarvelo-demo');
    expect(await verifySecret(typed, stored)).toBe(expected);
  });

  it('accepts the synchronous form and refuses missing or foreign hashes', async () => {
    expect(await verifySecret('x-secret', hashSecretSync('x-secret'))).toBe(true);
    expect(await verifySecret('x-secret', null)).toBe(false);
    // A stored value without six "$" parts is refused, even when it equals the typed secret.
    expect(await verifySecret('x-secret', 'x-secret')).toBe(false);
  });

  it('compares security answers without regard to case, width and blanks', () => {
    // NFKC folds the full-width "Ｋ" to "K"; trimming and lower-casing then give "kashgar".
    expect(normaliseAnswer('  Ｋashgar ')).toBe(normaliseAnswer('kashgar'));
  });
});
