import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-articulo',
  templateUrl: './articulo.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArticuloPage {}
