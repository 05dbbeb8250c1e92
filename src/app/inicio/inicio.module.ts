import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PantallaModule } from '../comun/pantalla.module';
import { InicioPage } from './inicio.page';

@NgModule({
  imports: [PantallaModule, RouterModule.forChild([{ path: '', component: InicioPage }])],
  declarations: [InicioPage],
})
export class InicioPageModule {}
