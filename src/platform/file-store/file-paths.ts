import { FileError, FileErrorCode } from './file-store.port';

/** Absolute path of the app's data directory. */
export const DATA_PATH = '/data/';
/** Path prefix under which the web view's local server serves device files. */
export const APP_FILE_PREFIX = '/_app_file_';

const BAD_SEGMENT = /^\.{1,2}$|[/\\\0?#]/;

/** Checks a single file or folder name. */
export function checkName(name: string): string {
  if (!name || BAD_SEGMENT.test(name)) throw new FileError(FileErrorCode.Security, `Not a file name: ${name}`);
  return name;
}

/**
 * The absolute path of a folder given as a file URL (or an absolute path) inside the data directory,
 * ending in "/". Anything outside it, or with "." or ".." segments, is refused.
 */
export function folderPath(path: string): string {
  let pathname = path;
  if (path.startsWith('file:')) {
    try {
      pathname = decodeURIComponent(new URL(path).pathname);
    } catch {
      throw new FileError(FileErrorCode.Security, `Not a file URL: ${path}`);
    }
  }
  if (!pathname.endsWith('/')) pathname += '/';
  if (!pathname.startsWith(DATA_PATH)) {
    throw new FileError(FileErrorCode.Security, `Outside the data directory: ${path}`);
  }
  pathname
    .slice(DATA_PATH.length)
    .split('/')
    .filter((segment) => segment !== '')
    .forEach(checkName);
  if (pathname.slice(1).includes('//')) throw new FileError(FileErrorCode.Security, `Not a folder: ${path}`);
  return pathname;
}

/** The file URL of an absolute path. */
export function fileUrl(absolutePath: string): string {
  return `file://${encodeURI(absolutePath)}`;
}

/** The absolute file path (decoded) of a file URL or of a local-server address, or null when it is neither. */
export function pathOfUrl(url: string, localServerAddress: string): string | null {
  let encoded: string | null = null;
  if (url.startsWith('file://')) {
    try {
      encoded = new URL(url).pathname;
    } catch {
      return null;
    }
  } else if (url.startsWith(`${localServerAddress}${APP_FILE_PREFIX}/`)) {
    encoded = url.slice(localServerAddress.length + APP_FILE_PREFIX.length).split(/[?#]/)[0];
  }
  if (encoded === null) return null;
  try {
    return decodeURIComponent(encoded);
  } catch {
    return null;
  }
}

/** The local-server address of a device file's URL; any other address as it is. */
export function localServerUrl(url: string, localServerAddress: string): string {
  if (!url.startsWith('file://')) return url;
  const path = pathOfUrl(url, localServerAddress);
  return path === null ? url : localServerAddress + APP_FILE_PREFIX + encodeURI(path);
}

/** A content type for a file name, so that audio and image elements know what they load. */
export function contentType(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return (
    {
      mp3: 'audio/mpeg',
      m4a: 'audio/mp4',
      aac: 'audio/aac',
      ogg: 'audio/ogg',
      wav: 'audio/wav',
      jpg: 'image/jpeg',
      jpeg: 'image/jpeg',
      png: 'image/png',
      webp: 'image/webp',
      json: 'application/json',
      txt: 'text/plain',
    }[extension] ?? 'application/octet-stream'
  );
}
