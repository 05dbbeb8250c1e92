import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PantallaModule } from '../comun/pantalla.module';
import { AjustesPage } from './ajustes.page';

@NgModule({
  imports: [PantallaModule, RouterModule.forChild([{ path: '', component: AjustesPage }])],
  declarations: [AjustesPage],
})
export class AjustesPageModule {}
