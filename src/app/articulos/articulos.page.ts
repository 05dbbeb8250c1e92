import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-articulos',
  templateUrl: './articulos.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArticulosPage {}
