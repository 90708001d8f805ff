/** An encrypted database file as kept in IndexedDB. */
export interface EncryptedFile {
  format: 1;
  /** Random per file; the key is derived from the open key and this salt. */
  salt: Uint8Array;
  /** Random per write. */
  iv: Uint8Array;
  /** AES-GCM ciphertext of the SQLite file, with its tag. */
  data: ArrayBuffer;
}

const encoder = new TextEncoder();

/** Names the purpose of the derived key, so that the same open key never gives it for anything else. */
const KEY_INFO = encoder.encode('tunora sql database file v1');

const isBytes = (value: unknown, length: number): boolean => ArrayBuffer.isView(value) && value.byteLength === length;
const isBuffer = (value: unknown): value is ArrayBuffer =>
  Object.prototype.toString.call(value) === '[object ArrayBuffer]';

/** Whether a stored value has the shape of an encrypted file (checked without regard to the realm it came from). */
export function isEncryptedFile(value: unknown): value is EncryptedFile {
  const file = value as Partial<EncryptedFile> | null;
  return !!file && file.format === 1 && isBytes(file.salt, 16) && isBytes(file.iv, 12) && isBuffer(file.data);
}

/**
 * Encrypts and decrypts one database file under a key derived with HKDF-SHA-256 from the open key and the
 * file's salt. The open key is a random deployment secret, not a password a person picks, so a stretching
 * derivation (PBKDF2) would add start-up time without adding strength.
 */
export class SqlFileCipher {
  private constructor(
    private readonly key: CryptoKey,
    readonly salt: Uint8Array,
    /** Binds the ciphertext to its file name, so a file copied under another name does not open. */
    private readonly fileName: Uint8Array,
  ) {}

  static async create(openKey: string, fileName: string, salt?: Uint8Array): Promise<SqlFileCipher> {
    const fileSalt = salt ?? crypto.getRandomValues(new Uint8Array(16));
    const material = await crypto.subtle.importKey('raw', encoder.encode(openKey), 'HKDF', false, ['deriveKey']);
    const key = await crypto.subtle.deriveKey(
      { name: 'HKDF', hash: 'SHA-256', salt: fileSalt as BufferSource, info: KEY_INFO as BufferSource },
      material,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    return new SqlFileCipher(key, fileSalt, encoder.encode(fileName));
  }

  async encrypt(plain: Uint8Array): Promise<EncryptedFile> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource, additionalData: this.fileName as BufferSource },
      this.key,
      plain as BufferSource,
    );
    return { format: 1, salt: this.salt, iv, data };
  }

  /** Rejects when the key is wrong or the file was changed. */
  async decrypt(file: EncryptedFile): Promise<Uint8Array> {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: file.iv as BufferSource, additionalData: this.fileName as BufferSource },
      this.key,
      file.data,
    );
    return new Uint8Array(plain);
  }
}
