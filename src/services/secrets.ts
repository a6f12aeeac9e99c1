import { scrypt } from 'hash-wasm';

/**
 * Stored form of a password or passcode: `scrypt$<N>$<r>$<p>$<salt>$<hash>`,
 * salt and hash in base64. The parameters travel with the value, so they can
 * be raised later and older values still verify.
 *
 * scrypt runs as WebAssembly (hash-wasm), about a quarter faster than the
 * same work in JavaScript; it is asynchronous, and the store awaits it
 * before or after its database work, never inside a transaction.
 */
const MARKER = 'scrypt';

/** The scrypt parameters of a new stored form. */
export interface SecretCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

/**
 * N = 2^14, r = 8, p = 5 is one of OWASP's equivalent scrypt settings; it needs
 * 16 MiB, which suits a phone, and costs about 200 ms here.
 */
export const SECRET_COST: SecretCost = { N: 2 ** 14, r: 8, p: 5 };
const SALT_BYTES = 16;
const HASH_BYTES = 32;
/** A stored form that asks for more memory than this is damaged, not checked. */
const MAX_MEMORY_BYTES = 2 ** 30;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

function derive(secret: string, salt: Uint8Array, cost: SecretCost, hashLength: number): Promise<Uint8Array> {
  return scrypt({
    password: new TextEncoder().encode(secret),
    salt,
    costFactor: cost.N,
    blockSize: cost.r,
    parallelism: cost.p,
    hashLength,
    outputType: 'binary',
  });
}

/** A new stored form of the secret, with a fresh salt; the cost is the product's unless given. */
export async function hashSecret(secret: string, cost: SecretCost = SECRET_COST): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(secret, salt, cost, HASH_BYTES);
  return [MARKER, cost.N, cost.r, cost.p, toBase64(salt), toBase64(hash)].join('$');
}

/** True when the value carries the marker of a stored form (as opposed to an old plain-text value). */
export function isStoredForm(stored: string): boolean {
  return stored.startsWith(`${MARKER}$`);
}

function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/**
 * Tests an entered secret against a stored value. Values without the marker
 * were written in plain by older files and are compared exactly.
 */
export async function secretMatches(entered: string, stored: string): Promise<boolean> {
  if (!isStoredForm(stored)) {
    const te = new TextEncoder();
    return constantTimeEqual(te.encode(entered), te.encode(stored));
  }
  const parts = stored.split('$');
  if (parts.length !== 6) return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0)) return false;
  if (128 * r * (N + p) > MAX_MEMORY_BYTES) return false;
  try {
    const salt = fromBase64(parts[4]);
    const expected = fromBase64(parts[5]);
    if (expected.length === 0) return false;
    return constantTimeEqual(await derive(entered, salt, { N, r, p }, expected.length), expected);
  } catch {
    return false;
  }
}
