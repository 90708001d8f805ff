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

/** The app's first versions derived the key with PBKDF2-SHA-256 at this count: their files still open. */
const EARLIER_PBKDF2_ITERATIONS = 50_000;

type Derivation = 'hkdf' | 'earlier-pbkdf2';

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

  static async create(
    openKey: string,
    fileName: string,
    salt?: Uint8Array,
    derivation: Derivation = 'hkdf',
  ): Promise<SqlFileCipher> {
    const fileSalt = salt ?? crypto.getRandomValues(new Uint8Array(16));
    const hkdf = derivation === 'hkdf';
    const material = await crypto.subtle.importKey('raw', encoder.encode(openKey), hkdf ? 'HKDF' : 'PBKDF2', false, [
      'deriveKey',
    ]);
    const key = await crypto.subtle.deriveKey(
      hkdf
        ? { name: 'HKDF', hash: 'SHA-256', salt: fileSalt as BufferSource, info: KEY_INFO as BufferSource }
        : { name: 'PBKDF2', hash: 'SHA-256', salt: fileSalt as BufferSource, iterations: EARLIER_PBKDF2_ITERATIONS },
      material,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    return new SqlFileCipher(key, fileSalt, encoder.encode(fileName));
  }

  /**
   * Decrypts a stored file with the cipher that opens it: the current derivation, else the earlier one, which then
   * keeps encrypting that file so it stays as it was stored. Rejects when neither opens it.
   */
  static async opening(
    openKey: string,
    fileName: string,
    file: EncryptedFile,
  ): Promise<{ cipher: SqlFileCipher; plain: Uint8Array }> {
    const current = await SqlFileCipher.create(openKey, fileName, file.salt);
    try {
      return { cipher: current, plain: await current.decrypt(file) };
    } catch (error) {
      const earlier = await SqlFileCipher.create(openKey, fileName, file.salt, 'earlier-pbkdf2');
      const plain = await earlier.decrypt(file).catch(() => Promise.reject(error));
      return { cipher: earlier, plain };
    }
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
