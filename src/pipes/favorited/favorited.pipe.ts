import { Injectable, Pipe, PipeTransform, inject } from '@angular/core';

import { FavoriteEntry } from '../../models/catalogue.model';
import { FavoritesService } from '../../services/favorites/favorites.service';
import { FavoriteItem, sameItem } from '../../services/favorites/favorites-list';

/**
 * Whether the favourites list holds an item: the heart of every screen. Not pure, so a heart follows the list at
 * every refresh. The app's own list is answered from the favourites service's index; any other list is scanned.
 */
@Pipe({ name: 'favorited', pure: false, standalone: false })
@Injectable({ providedIn: 'root' })
export class FavoritedPipe implements PipeTransform {
  private readonly favorites = inject(FavoritesService);

  transform(
    item: FavoriteItem | null | undefined,
    favorites: readonly FavoriteEntry[] | null | undefined,
  ): boolean | undefined {
    if (!item) return undefined;
    if (!favorites) return false;
    if (favorites === this.favorites.getFavorites()) return this.favorites.hasFavorite(item);
    return favorites.some((entry) => sameItem(entry, item));
  }
}
