import type { PageChannel } from './page-channel.port';

/** What the channel uses of the page: the broadcast channel between pages, where the browser has one. */
export interface ChannelScope {
  BroadcastChannel?: typeof BroadcastChannel;
}

/** One broadcast channel per topic, named by the topic; nothing is told or heard without one. */
export class BrowserPageChannel implements PageChannel {
  private readonly channels = new Map<string, BroadcastChannel>();

  constructor(private readonly scope: ChannelScope = globalThis as ChannelScope) {}

  tell(topic: string): void {
    this.channel(topic)?.postMessage(topic);
  }

  listen(topic: string, heard: () => void): void {
    this.channel(topic)?.addEventListener('message', () => heard());
  }

  private channel(topic: string): BroadcastChannel | undefined {
    const Channel = this.scope.BroadcastChannel;
    if (!Channel) return undefined;
    let open = this.channels.get(topic);
    if (!open) {
      open = new Channel(topic);
      this.channels.set(topic, open);
    }
    return open;
  }
}
