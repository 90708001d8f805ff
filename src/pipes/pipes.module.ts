/*
 * Keeps the pipes in one list that the module declares, exports and provides, so that the three
 * uses cannot drift apart.
 */
import { NgModule } from '@angular/core';

import { FavoritedPipe } from './favorited/favorited.pipe';
import { FormatArtistsNamePipe } from './format-artists-name/format-artists-name.pipe';
import { FormatTrackForPlayingPipe } from './format-track-for-playing/format-track-for-playing.pipe';
import { IsDownloadedPipe } from './is-downloaded/is-downloaded.pipe';
import { SetCommaAndPipe } from './set-comma-and/set-comma-and.pipe';
import { WordCasePipe } from './word-case/word-case.pipe';

/**
 * A pipe listed here must be `standalone: false`, as Angular refuses standalone ones in
 * `declarations`, and no other module may declare it.
 */
const PIPES = [
  FormatArtistsNamePipe,
  FormatTrackForPlayingPipe,
  FavoritedPipe,
  WordCasePipe,
  SetCommaAndPipe,
  IsDownloadedPipe,
];

/** Every pipe of the app, for templates and for injection into classes. */
@NgModule({
  declarations: PIPES,
  exports: PIPES,
  providers: PIPES,
})
export class PipesModule {}
