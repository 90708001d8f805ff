// The service's changeable state (accounts, favourites, playlists, analytics) and the demo listener it starts with.
import { Accounts, hashPassword, Listener } from './accounts';
import { Collector } from './analytics';
import { Catalogue } from './catalogue';
import { DEMO_LISTENER, TRACK_BASE } from './ids';
import { Library } from './library';

const FIRST_PLAYLIST_ID = 7001;

export class ServiceState {
  readonly accounts = new Accounts(DEMO_LISTENER.id + 1);
  readonly library = new Library(FIRST_PLAYLIST_ID);
  readonly analytics = new Collector();
  /** Resolves once the demo listener's password hash is ready. */
  readonly ready: Promise<void>;

  constructor(catalogue: Catalogue) {
    this.ready = this.addDemoListener(catalogue);
  }

  /** The demo listener: languages and four favourite artists chosen, a few liked songs and one playlist. */
  private async addDemoListener(catalogue: Catalogue): Promise<void> {
    const demo: Listener = this.accounts.add({
      id: DEMO_LISTENER.id,
      name: DEMO_LISTENER.name,
      email: DEMO_LISTENER.email,
      type: 'email',
      password: await hashPassword(DEMO_LISTENER.password),
      languageIds: [1, 2],
    });
    const artists = [...catalogue.artists.values()].filter((a) => demo.languageIds.includes(a.languageId));
    this.library.addFavorites(
      demo.id,
      'artist',
      artists.slice(0, 4).map((a) => a.id),
    );
    this.library.addFavorites(demo.id, 'track', [TRACK_BASE + 12, TRACK_BASE + 40, TRACK_BASE + 77]);
    this.library.createPlaylist(demo.id, 'Road trip', [
      TRACK_BASE + 3,
      TRACK_BASE + 18,
      TRACK_BASE + 64,
      TRACK_BASE + 130,
    ]);
  }
}
