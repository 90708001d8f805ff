/** One cached copy of a streamed audio file, as the cache index holds it under the remote URL. */
export interface AudioCacheEntry {
  /** The copy's file name in the data directory: the download's start in milliseconds + ".mp3". */
  name: string;
  /** The file URL of the copy. */
  url: string;
  /** The server's ETag when the copy was made; absent when the server sent none. */
  etag?: string;
}

/** The cache index: remote URL to its copy. */
export type AudioCacheIndex = Record<string, AudioCacheEntry>;
