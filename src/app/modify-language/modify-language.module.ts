/*
 * Bundles the page with the Ionic and shared components its template draws on, and brings in its
 * child route, so loading this one module suffices.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ComponentsModule } from '../../components/components.module';
import { ModifyLanguagePageRoutingModule } from './modify-language-routing.module';
import { ModifyLanguagePage } from './modify-language.page';

@NgModule({
  imports: [CommonModule, IonicModule, ComponentsModule, ModifyLanguagePageRoutingModule],
  declarations: [ModifyLanguagePage],
})
export class ModifyLanguagePageModule {}
