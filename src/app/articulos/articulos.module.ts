import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PantallaModule } from '../comun/pantalla.module';
import { ArticulosPage } from './articulos.page';

@NgModule({
  imports: [PantallaModule, RouterModule.forChild([{ path: '', component: ArticulosPage }])],
  declarations: [ArticulosPage],
})
export class ArticulosPageModule {}
