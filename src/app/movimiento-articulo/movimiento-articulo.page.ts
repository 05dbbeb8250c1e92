import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-movimiento-articulo',
  templateUrl: './movimiento-articulo.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MovimientoArticuloPage {}
