// Each listener's favourites and personal playlists.

export const FAVORITE_TYPES = ['track', 'album', 'artist', 'chart', 'editorial'] as const;
export type FavoriteType = (typeof FAVORITE_TYPES)[number];

export interface Favorite {
  id: number;
  type: FavoriteType;
}

export interface PlaylistData {
  id: number;
  ownerId: number;
  name: string;
  public: boolean;
  trackIds: number[];
}

export class Library {
  private readonly favorites = new Map<number, Favorite[]>();
  private readonly likeCounts = new Map<string, number>();
  readonly playlists = new Map<number, PlaylistData>();
  private nextPlaylistId: number;

  constructor(firstPlaylistId: number) {
    this.nextPlaylistId = firstPlaylistId;
  }

  /** The listener's favourites in the order they were added. */
  favoritesOf(listenerId: number): readonly Favorite[] {
    return this.favorites.get(listenerId) ?? [];
  }

  isFavorite(listenerId: number, type: FavoriteType, id: number): boolean {
    return this.favoritesOf(listenerId).some((f) => f.type === type && f.id === id);
  }

  /** Adds the item when missing and removes it when present; answers whether it is a favourite now. */
  toggleFavorite(listenerId: number, type: FavoriteType, id: number): boolean {
    const list = this.favorites.get(listenerId) ?? [];
    const index = list.findIndex((f) => f.type === type && f.id === id);
    if (index >= 0) {
      list.splice(index, 1);
      this.bumpLikes(type, id, -1);
    } else {
      list.push({ id, type });
      this.bumpLikes(type, id, 1);
    }
    this.favorites.set(listenerId, list);
    return index < 0;
  }

  /** Adds every item that is not a favourite yet; answers how many were added. */
  addFavorites(listenerId: number, type: FavoriteType, ids: readonly number[]): number {
    let added = 0;
    for (const id of ids) {
      if (!this.isFavorite(listenerId, type, id)) {
        this.toggleFavorite(listenerId, type, id);
        added += 1;
      }
    }
    return added;
  }

  countFavorites(listenerId: number, type: FavoriteType): number {
    return this.favoritesOf(listenerId).filter((f) => f.type === type).length;
  }

  /** How many listeners have the item among their favourites. */
  likes(type: FavoriteType, id: number): number {
    return this.likeCounts.get(`${type}:${id}`) ?? 0;
  }

  private bumpLikes(type: FavoriteType, id: number, by: number): void {
    const key = `${type}:${id}`;
    this.likeCounts.set(key, Math.max(0, (this.likeCounts.get(key) ?? 0) + by));
  }

  createPlaylist(ownerId: number, name: string | undefined, trackIds: number[]): PlaylistData {
    const ownCount = this.playlistsOf(ownerId).length;
    const playlist: PlaylistData = {
      id: this.nextPlaylistId,
      ownerId,
      name: name ?? `My Playlist #${ownCount + 1}`,
      public: false,
      trackIds,
    };
    this.nextPlaylistId += 1;
    this.playlists.set(playlist.id, playlist);
    return playlist;
  }

  /** The listener's own playlists, newest first. */
  playlistsOf(ownerId: number): PlaylistData[] {
    return [...this.playlists.values()].filter((p) => p.ownerId === ownerId).reverse();
  }

  /** Whether `viewerId` may see the playlist: its owner always, everyone else only while it is public. */
  visibleTo(playlist: PlaylistData, viewerId: number | undefined): boolean {
    return playlist.public || playlist.ownerId === viewerId;
  }

  /** Puts the track into the playlist when it lacks it, takes it out when it holds it; answers whether it is in now. */
  toggleTrack(playlist: PlaylistData, trackId: number): boolean {
    const index = playlist.trackIds.indexOf(trackId);
    if (index >= 0) playlist.trackIds.splice(index, 1);
    else playlist.trackIds.push(trackId);
    return index < 0;
  }

  lastPlaylistId(): number {
    return this.nextPlaylistId - 1;
  }
}
