/*
 * Declares the language selection page and imports its route along with the Ionic elements, shared
 * components and directives its template can use. The page's spec imports this module to render
 * the real template.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ComponentsModule } from '../../components/components.module';
import { DirectivesModule } from '../../directives/directives.module';
import { LanguageSelectionPageRoutingModule } from './language-selection-routing.module';
import { LanguageSelectionPage } from './language-selection.page';

@NgModule({
  imports: [CommonModule, IonicModule, ComponentsModule, DirectivesModule, LanguageSelectionPageRoutingModule],
  declarations: [LanguageSelectionPage],
})
export class LanguageSelectionPageModule {}
