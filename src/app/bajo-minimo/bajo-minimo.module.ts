import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PantallaModule } from '../comun/pantalla.module';
import { BajoMinimoPage } from './bajo-minimo.page';

@NgModule({
  imports: [PantallaModule, ScrollingModule, RouterModule.forChild([{ path: '', component: BajoMinimoPage }])],
  declarations: [BajoMinimoPage],
})
export class BajoMinimoPageModule {}
