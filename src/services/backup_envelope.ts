import { scrypt } from '@noble/hashes/scrypt.js';

/**
 * A passphrase-protected backup: the backup's JSON text encrypted with
 * AES-256-GCM under a key that scrypt derives from the passphrase, inside a
 * small JSON envelope that names everything a reader needs but the
 * passphrase:
 *
 *   { "format": "tesmu-protected-backup", "version": 1,
 *     "kdf": { "name": "scrypt", "N": 65536, "r": 8, "p": 2, "salt": "<base64>" },
 *     "cipher": { "name": "AES-GCM", "nonce": "<base64>" },
 *     "ciphertext": "<base64, the 16-byte tag at its end>" }
 *
 * Why scrypt: a backup file lies in download folders and chats, open to
 * guessing offline at the attacker's leisure. scrypt is memory-hard, so
 * each guess costs memory as well as time, which takes away most of the
 * edge that graphics cards and custom chips give against PBKDF2. N = 2^16,
 * r = 8, p = 2 is one of OWASP's equivalent scrypt settings; it needs 64 MiB,
 * which a phone gives a worker, and about half a second. The parameters
 * travel in the envelope, so later files can raise them and older ones
 * still open.
 *
 * The envelope's header (format, version, kdf, cipher) is authenticated with
 * the text, so no member of it can be changed unnoticed. The passphrase is
 * taken in Unicode normal form C, so the same text typed on two keyboards
 * gives the same key.
 */
export const ENVELOPE_FORMAT = 'tesmu-protected-backup';
export const ENVELOPE_VERSION = 1;

export interface ScryptCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

export const SEAL_COST: ScryptCost = { N: 2 ** 16, r: 8, p: 2 };

const SALT_BYTES = 16;
const NONCE_BYTES = 12;
const KEY_BYTES = 32;
const TAG_BYTES = 16;
/** The most memory (128·N·r bytes) and work (N·r·p) an envelope may ask for; more is refused unread. */
const MAX_MEMORY = 2 ** 28;
const MAX_WORK = 2 ** 25;

/** The passphrase does not open the envelope, or the envelope was changed after it was sealed. */
export class WrongPassphrase extends Error {
  constructor() {
    super('The passphrase does not open this backup, or the file was changed.');
    this.name = 'WrongPassphrase';
  }
}

/** The envelope cannot be read: it is not whole, or names a format, version or setting this app does not know. */
export class DamagedEnvelope extends Error {
  constructor(why: string) {
    super(`This protected backup cannot be read: ${why}.`);
    this.name = 'DamagedEnvelope';
  }
}

/**
 * Whether a text is a protected backup (whole or damaged) rather than a
 * plain one. It looks at the start of the text only, where the envelope
 * names its members, so a long plain backup costs nothing: in JSON text a
 * quote followed by a name, a quote and a colon is a member name (a quote
 * inside a string is always escaped), and a plain backup has no member of
 * these names. Changing any one byte leaves at least three of the four
 * marks, so a damaged envelope is never read as a plain backup. A document
 * already read into a map is known by its members.
 */
export function isProtectedBackup(document: string | Readonly<Record<string, unknown>>): boolean {
  if (typeof document !== 'string')
    return ['kdf', 'cipher', 'ciphertext'].some((name) => Object.hasOwn(document, name));
  const head = document.slice(0, 4096);
  return (
    /"(?:kdf|cipher|ciphertext)"\s*:/.test(head) ||
    new RegExp(`"format"\\s*:\\s*"${ENVELOPE_FORMAT}"`).test(head)
  );
}

// The browser's own base64 where it has it (Chromium 140, Firefox 133, Safari 18.2): a backup of many
// megabytes converts in milliseconds. Elsewhere (Node), in pieces: String.fromCharCode takes a limited
// number of arguments.
type NativeBase64 = {
  toBase64?: (this: Uint8Array) => string;
};
type NativeFromBase64 = {
  fromBase64?: (text: string, options: { lastChunkHandling: 'strict' }) => Uint8Array;
};
const PIECE = 0x8000;

function toBase64(bytes: Uint8Array): string {
  const native = (bytes as NativeBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  const pieces: string[] = [];
  for (let at = 0; at < bytes.length; at += PIECE)
    pieces.push(String.fromCharCode(...bytes.subarray(at, at + PIECE)));
  return btoa(pieces.join(''));
}

/** Reads canonical base64 only: any other spelling of the same bytes counts as a change to the file. */
function fromBase64(text: unknown, what: string): Uint8Array {
  if (typeof text !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0)
    throw new DamagedEnvelope(`${what} is not base64`);
  const native = (Uint8Array as NativeFromBase64).fromBase64;
  if (typeof native === 'function') {
    try {
      // Strict: the unused bits of the last group must be zero, as in the canonical spelling.
      return native(text, { lastChunkHandling: 'strict' });
    } catch {
      throw new DamagedEnvelope(`${what} is not base64`);
    }
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  // The last group of four may carry unused bits; only the spelling with those bits zero is canonical.
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (text !== '' && toBase64(bytes.subarray(bytes.length - (3 - padding))) !== text.slice(-4))
    throw new DamagedEnvelope(`${what} is not base64`);
  return bytes;
}

function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(count));
}

function deriveKey(passphrase: string, salt: Uint8Array, cost: ScryptCost): Promise<CryptoKey> {
  const secret = new TextEncoder().encode(passphrase.normalize('NFC'));
  const bytes = scrypt(secret, salt, { ...cost, dkLen: KEY_BYTES });
  secret.fill(0);
  const key = crypto.subtle.importKey('raw', bytes, 'AES-GCM', false, ['encrypt', 'decrypt']);
  bytes.fill(0);
  return key;
}

interface Header {
  format: string;
  version: number;
  kdf: { name: 'scrypt'; N: number; r: number; p: number; salt: string };
  cipher: { name: 'AES-GCM'; nonce: string };
}

/** The header's bytes as the cipher authenticates them: its members in a fixed order. */
function headerBytes(header: Header): Uint8Array<ArrayBuffer> {
  const { format, version, kdf, cipher } = header;
  return new TextEncoder().encode(
    JSON.stringify({
      format,
      version,
      kdf: { name: kdf.name, N: kdf.N, r: kdf.r, p: kdf.p, salt: kdf.salt },
      cipher: { name: cipher.name, nonce: cipher.nonce },
    }),
  );
}

/** Encrypts a backup's text under the passphrase; the answer is the envelope's JSON text. */
export async function sealBackup(
  text: string,
  passphrase: string,
  cost: ScryptCost = SEAL_COST,
): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const nonce = randomBytes(NONCE_BYTES);
  const header: Header = {
    format: ENVELOPE_FORMAT,
    version: ENVELOPE_VERSION,
    kdf: { name: 'scrypt', ...cost, salt: toBase64(salt) },
    cipher: { name: 'AES-GCM', nonce: toBase64(nonce) },
  };
  const key = await deriveKey(passphrase, salt, cost);
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: nonce, additionalData: headerBytes(header) },
    key,
    new TextEncoder().encode(text),
  );
  return `${JSON.stringify({ ...header, ciphertext: toBase64(new Uint8Array(sealed)) }, null, 2)}\n`;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function exactMembers(value: unknown, names: readonly string[], what: string): Record<string, unknown> {
  if (!isObject(value)) throw new DamagedEnvelope(`${what} is missing`);
  const present = Object.keys(value);
  if (present.length !== names.length || !names.every((name) => Object.hasOwn(value, name)))
    throw new DamagedEnvelope(`${what} does not hold exactly ${names.join(', ')}`);
  return value;
}

const isPowerOfTwo = (n: number) => Number.isSafeInteger(n) && n >= 2 && (n & (n - 1)) === 0;
const isCount = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n >= 1;

/** The envelope's members, checked: every member present, none else, each of its kind and within bounds. */
function readEnvelope(text: string): { header: Header; ciphertext: Uint8Array } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new DamagedEnvelope('it is not whole JSON');
  }
  const envelope = exactMembers(value, ['format', 'version', 'kdf', 'cipher', 'ciphertext'], 'the envelope');
  if (envelope.format !== ENVELOPE_FORMAT) throw new DamagedEnvelope('it names another format');
  if (envelope.version !== ENVELOPE_VERSION) throw new DamagedEnvelope('it names another version');
  const kdf = exactMembers(envelope.kdf, ['name', 'N', 'r', 'p', 'salt'], 'the key derivation');
  const { N, r, p } = kdf;
  if (kdf.name !== 'scrypt' || !isCount(N) || !isCount(r) || !isCount(p) || !isPowerOfTwo(N))
    throw new DamagedEnvelope('its key derivation is not one this app knows');
  if (128 * N * r > MAX_MEMORY || N * r * p > MAX_WORK)
    throw new DamagedEnvelope('its key derivation asks for more than a phone can give');
  const cipher = exactMembers(envelope.cipher, ['name', 'nonce'], 'the cipher');
  if (cipher.name !== 'AES-GCM') throw new DamagedEnvelope('its cipher is not one this app knows');
  const salt = fromBase64(kdf.salt, 'the salt');
  const nonce = fromBase64(cipher.nonce, 'the nonce');
  const ciphertext = fromBase64(envelope.ciphertext, 'the ciphertext');
  if (salt.length < SALT_BYTES || nonce.length !== NONCE_BYTES || ciphertext.length < TAG_BYTES)
    throw new DamagedEnvelope('a member has the wrong length');
  const header: Header = {
    format: ENVELOPE_FORMAT,
    version: ENVELOPE_VERSION,
    kdf: { name: 'scrypt', N, r, p, salt: kdf.salt as string },
    cipher: { name: 'AES-GCM', nonce: cipher.nonce as string },
  };
  return { header, ciphertext };
}

/**
 * The backup text inside an envelope. Refuses with `DamagedEnvelope` what
 * cannot be read, and with `WrongPassphrase` when the passphrase does not
 * open it or any byte was changed (the cipher cannot tell the two apart).
 */
export async function openBackup(text: string, passphrase: string): Promise<string> {
  const { header, ciphertext } = readEnvelope(text);
  const salt = fromBase64(header.kdf.salt, 'the salt');
  const nonce = fromBase64(header.cipher.nonce, 'the nonce');
  const key = await deriveKey(passphrase, salt, header.kdf);
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: nonce as Uint8Array<ArrayBuffer>, additionalData: headerBytes(header) },
      key,
      ciphertext as Uint8Array<ArrayBuffer>,
    );
  } catch {
    throw new WrongPassphrase();
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new DamagedEnvelope('its text is not UTF-8');
  }
}
