/** Why a file operation failed. */
export enum FileErrorCode {
  /** The file or folder does not exist. */
  NotFound = 1,
  /** The path is outside the app's data directory or not a valid name. */
  Security = 2,
  /** The store is full or the quota is used up: nothing was written. */
  QuotaExceeded = 10,
  /** A file or folder of that name exists already. */
  PathExists = 12,
}

/** A failed file operation, with its reason code. */
export class FileError extends Error {
  constructor(
    readonly code: FileErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FileError';
  }
}

/** A file or folder in the app's data directory. */
export interface FileEntry {
  /** The last segment of its path, e.g. "42.mp3". */
  readonly name: string;
  /** Its absolute path, e.g. "/data/__tunora_music_premium_tracks/42.mp3". */
  readonly fullPath: string;
  /** Its file URL, e.g. "file:///data/__tunora_music_premium_tracks/42.mp3". */
  readonly url: string;
  readonly isDirectory: boolean;
}

/** Options of a write. */
export interface WriteFileOptions {
  /** Replace a file of the same name (otherwise the write fails with `PathExists`). */
  replace?: boolean;
}

/**
 * The file system of the app's data directory, and the web view's conversion of file URLs.
 * Folder arguments (`path`) are file URLs of a folder inside `dataDirectory`, with or without a final "/";
 * names are single path segments.
 */
export abstract class FileStore {
  /** File URL of the app's data directory; ends in "/". */
  abstract readonly dataDirectory: string;

  /**
   * The web view's local server address (an origin such as "http://localhost"): a file is served at this
   * address + "/_app_file_" + its absolute path.
   */
  abstract readonly localServerAddress: string;

  /** Resolves true when folder `dirName` exists in `path`; rejects with `NotFound` when it does not. */
  abstract checkDir(path: string, dirName: string): Promise<boolean>;

  /** Creates folder `dirName` in `path`; rejects with `PathExists` when it exists and `replace` is false. */
  abstract createDir(path: string, dirName: string, replace: boolean): Promise<FileEntry>;

  /** Resolves true when file `fileName` exists in `path`; rejects with `NotFound` when it does not. */
  abstract checkFile(path: string, fileName: string): Promise<boolean>;

  /**
   * Writes `data` as `fileName` into folder `path` (which must exist). The file is written whole or not at all:
   * a full store rejects with `QuotaExceeded` and leaves any earlier file of that name as it was.
   */
  abstract writeFile(
    path: string,
    fileName: string,
    data: Blob | ArrayBuffer | string,
    options?: WriteFileOptions,
  ): Promise<FileEntry>;

  /** Reads a whole file; rejects with `NotFound` when it does not exist. */
  abstract readFile(path: string, fileName: string): Promise<Blob>;

  /** Removes a file and reports success; rejects with `NotFound` when there is no such file. */
  abstract removeFile(path: string, fileName: string): Promise<{ success: true; fileRemoved: FileEntry }>;

  /**
   * The web view's conversion of a file URL into the address that audio and image elements load:
   * `localServerAddress` + "/_app_file_" + the file's path. Any other URL comes back unchanged.
   */
  abstract convertFileSrc(fileUrl: string): string;

  /**
   * A playable object URL of the file that a file URL or a converted address names. Pass it to
   * `releaseObjectUrl` once it is no longer used. Rejects with `NotFound` when there is no such file.
   */
  abstract objectUrl(url: string): Promise<string>;

  /** Revokes an object URL given by `objectUrl`. */
  abstract releaseObjectUrl(objectUrl: string): void;
}
