// The offline password check. The server hands each user's password over as AES-128-CBC
// cipher text (PKCS7 padding) of its ASCII bytes, under a key and vector that are a setting of
// the deployment ("OFFLINE_LOGIN_KEY", "OFFLINE_LOGIN_IV", 32 hex digits each, in ".env").
// A typed password matches when its cipher text under the same pair equals the stored bytes;
// the comparison takes the same time wherever the bytes first differ. Neither the password
// nor the cipher text is ever logged.

import { appConfig } from '../../../app/config/app_config';

/** The key and vector, 16 bytes each. */
export interface OfflineLoginCipher {
  readonly key: Uint8Array;
  readonly iv: Uint8Array;
}

const HEX_16_BYTES = /^[0-9a-fA-F]{32}$/;

function hexBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** The pair from hex texts; null unless both are 32 hex digits. */
export function cipherFromHex(
  key: string | null | undefined,
  iv: string | null | undefined,
): OfflineLoginCipher | null {
  if (!key || !iv || !HEX_16_BYTES.test(key) || !HEX_16_BYTES.test(iv)) return null;
  return { key: hexBytes(key), iv: hexBytes(iv) };
}

/** Thrown for a text with a character outside 7-bit ASCII: it has no cipher text. */
export class NonAsciiTextError extends Error {
  constructor() {
    super('Only ASCII characters can be encrypted.');
    this.name = 'NonAsciiTextError';
  }
}

function asciiBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0x7f) throw new NonAsciiTextError();
    bytes[i] = code;
  }
  return bytes;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Equal length and bytes, looking at every byte whatever the first difference. */
function constantTimeEquals(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

interface Encrypter {
  readonly cipher: OfflineLoginCipher;
  readonly key: Promise<CryptoKey>;
}

// biome-ignore lint/complexity/noStaticOnlyClass: reached as EncryptionHelper.encryptText and .validatePasswordMatch.
export class EncryptionHelper {
  private static _encrypter: Encrypter | null | undefined;

  /** The pair in use: the configured one, read on first use and kept. */
  static get cipher(): OfflineLoginCipher | null {
    return EncryptionHelper._ensure()?.cipher ?? null;
  }

  /** Whether the offline check has a key and vector. */
  static get isConfigured(): boolean {
    return EncryptionHelper._ensure() !== null;
  }

  /** Uses this pair from now on (start-up and tests); null turns the check off. */
  static use(cipher: OfflineLoginCipher | null): void {
    EncryptionHelper._encrypter = cipher
      ? {
          cipher,
          key: crypto.subtle.importKey('raw', new Uint8Array(cipher.key), { name: 'AES-CBC' }, false, ['encrypt']),
        }
      : null;
  }

  private static _ensure(): Encrypter | null {
    if (EncryptionHelper._encrypter === undefined) {
      let configured: OfflineLoginCipher | null = null;
      try {
        configured = cipherFromHex(appConfig().offlineLoginKey, appConfig().offlineLoginIv);
      } catch {
        configured = null;
      }
      EncryptionHelper.use(configured);
    }
    return EncryptionHelper._encrypter ?? null;
  }

  private static async _encrypt(text: string): Promise<Uint8Array> {
    const encrypter = EncryptionHelper._ensure();
    if (!encrypter) throw new Error('The offline password check has no key.');
    const data = await crypto.subtle.encrypt(
      { name: 'AES-CBC', iv: new Uint8Array(encrypter.cipher.iv) },
      await encrypter.key,
      new Uint8Array(asciiBytes(text)),
    );
    return new Uint8Array(data);
  }

  /** Standard Base64 (padded) of the text's cipher text. */
  static async encryptText(text: string): Promise<string> {
    return toBase64(await EncryptionHelper._encrypt(text));
  }

  /**
   * Whether the stored bytes are the cipher text of the typed password. No stored bytes, a
   * password with a character outside ASCII, or no configured key: no match.
   */
  static async validatePasswordMatch(password: string, stored: Uint8Array | null | undefined): Promise<boolean> {
    if (!stored || stored.length === 0 || !EncryptionHelper.isConfigured) return false;
    let typed: Uint8Array;
    try {
      typed = await EncryptionHelper._encrypt(password);
    } catch (error) {
      if (error instanceof NonAsciiTextError) return false;
      throw error;
    }
    return constantTimeEquals(typed, stored);
  }
}
