import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PantallaModule } from '../comun/pantalla.module';
import { ArticuloPage } from './articulo.page';

@NgModule({
  imports: [PantallaModule, RouterModule.forChild([{ path: '', component: ArticuloPage }])],
  declarations: [ArticuloPage],
})
export class ArticuloPageModule {}
