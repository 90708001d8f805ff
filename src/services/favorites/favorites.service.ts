import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { Observable } from 'rxjs';

import { API_URL, STORAGE_KEYS } from '../../factory/globals.factory';
import { FavoriteEntry, FavoriteType } from '../../models/catalogue.model';
import { UtilityService } from '../utility/utility.service';

/** The device's copy of the listener's favourites list. */
@Injectable({ providedIn: 'root' })
export class FavoritesService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(Storage);
  private readonly utility = inject(UtilityService);
  private readonly favorites = signal<FavoriteEntry[]>([]);

  getFavorites(): FavoriteEntry[] {
    return this.favorites();
  }

  /** With `refresh`, replaces the list with the server's; otherwise takes the stored list when it is not empty. */
  loadFavorites(refresh = false): void {
    if (!refresh) {
      this.storage
        .get(STORAGE_KEYS.FAVORITES)
        .then((stored: FavoriteEntry[] | null) => {
          if (stored?.length) this.favorites.set(stored);
        })
        .catch((error: unknown) => console.error(error));
      return;
    }
    this.http.get<FavoriteEntry[]>(API_URL + 'favorites/get/raw').subscribe({
      next: (list) => {
        this.favorites.set(Array.isArray(list) ? list : []);
        this.storage
          .set(STORAGE_KEYS.FAVORITES, this.favorites())
          .catch(() => this.utility.showToast('Failed to update your favorites list'));
      },
      error: (error: unknown) => console.error('Failed to load favorites', error),
    });
  }

  /** Stores many items of one kind as favourites at once; the list on the device is left to the next refresh. */
  storeMultipleAtOnce(favorites: { type: FavoriteType; id: FavoriteEntry['id'][] }): Observable<unknown> {
    return this.http.post(API_URL + 'favorites/set/multi', favorites);
  }
}
