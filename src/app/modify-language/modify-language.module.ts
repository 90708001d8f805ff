import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ModifyLanguagePageRoutingModule } from './modify-language-routing.module';
import { ModifyLanguagePage } from './modify-language.page';

@NgModule({
  imports: [CommonModule, IonicModule, ModifyLanguagePageRoutingModule],
  declarations: [ModifyLanguagePage],
})
export class ModifyLanguagePageModule {}
