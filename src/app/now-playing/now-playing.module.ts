/*
 * Bundles the now-playing page with its child route and the modules its template draws on. Loading
 * the file also registers the carousel elements and two icons globally, before Angular creates the
 * module.
 */
import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { playSkipBack, playSkipForward } from 'ionicons/icons';
import { register } from 'swiper/element';

import { ComponentsModule } from '../../components/components.module';
import { PlayQueueModalModule } from '../../components/play-queue-modal/play-queue-modal.module';
import { ShareModalModule } from '../../components/share-modal/share-modal.module';
import { TrackOptionsModalModule } from '../../components/track-options-modal/track-options-modal.module';
import { DirectivesModule } from '../../directives/directives.module';
import { PipesModule } from '../../pipes/pipes.module';
import { NowPlayingPageRoutingModule } from './now-playing-routing.module';
import { NowPlayingPage } from './now-playing.page';

// The cover carousel's web component, defined when this page's chunk loads.
register();
// The keys are the names an ion-icon looks up: 'skip-backward' draws playSkipBack, so renaming a
// key means renaming its uses.
addIcons({ 'skip-backward': playSkipBack, 'skip-forward': playSkipForward });

/**
 * The schema lets the page's template use dashed tags Angular doesn't know, such as Swiper's; in
 * return, a misspelled dashed tag raises no compile error.
 */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    DirectivesModule,
    PipesModule,
    ComponentsModule,
    PlayQueueModalModule,
    TrackOptionsModalModule,
    ShareModalModule,
    NowPlayingPageRoutingModule,
  ],
  declarations: [NowPlayingPage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class NowPlayingPageModule {}
