import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ComponentsModule } from '../../components/components.module';
import { PipesModule } from '../../pipes/pipes.module';
import { MyLibraryPageRoutingModule } from './my-library-routing.module';
import { MyLibraryPage } from './my-library.page';

@NgModule({
  imports: [CommonModule, IonicModule, ComponentsModule, PipesModule, MyLibraryPageRoutingModule],
  declarations: [MyLibraryPage],
})
export class MyLibraryPageModule {}
