import { BrowserPageChannel, ChannelScope } from '../page-channel/browser-page-channel';
import { exclusiveInBrowser, LockScope } from '../page-locks/browser-page-locks';

/**
 * How the pages of the app open in several tabs of one browser share a database file. Each page holds the file in
 * memory and stores all of it after a change, so a write must start from the latest stored copy and no two pages
 * may write at once; a page that wrote tells the others, so that their next read takes the new copy.
 */
export interface SqlFileSharing {
  /** Runs `work` while no other page of this browser writes the file `fileKey`. */
  exclusive<T>(fileKey: string, work: () => Promise<T>): Promise<T>;
  /** Tells the other pages that the file `fileKey` was stored anew. */
  announce(fileKey: string): void;
  /** Calls `changed` whenever another page has stored the file `fileKey` anew. */
  watch(fileKey: string, changed: () => void): void;
}

/** What the sharing uses of the page: the Web Locks manager and the channel between pages, where they exist. */
export type SharingScope = LockScope & ChannelScope;

const nameOf = (fileKey: string) => `tunora-sql:${fileKey}`;

/** The sharing between the browser's pages: Web Locks and a broadcast channel per file. */
export function browserFileSharing(scope: SharingScope = globalThis as SharingScope): SqlFileSharing {
  const pages = new BrowserPageChannel(scope);
  return {
    exclusive<T>(fileKey: string, work: () => Promise<T>): Promise<T> {
      return exclusiveInBrowser(nameOf(fileKey), work, scope);
    },
    announce(fileKey: string): void {
      pages.tell(nameOf(fileKey));
    },
    watch(fileKey: string, changed: () => void): void {
      pages.listen(nameOf(fileKey), changed);
    },
  };
}
