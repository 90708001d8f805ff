/*
 * Declares LoginRegisterPage and imports what its template needs, the forms modules among them.
 * The page's route comes in through the routing module, so loading this module is enough to show
 * the page.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { ComponentsModule } from '../../components/components.module';
import { LoginRegisterPageRoutingModule } from './login-register-routing.module';
import { LoginRegisterPage } from './login-register.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    IonicModule,
    ComponentsModule,
    LoginRegisterPageRoutingModule,
  ],
  declarations: [LoginRegisterPage],
})
export class LoginRegisterPageModule {}
