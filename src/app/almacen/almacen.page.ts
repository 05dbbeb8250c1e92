import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-almacen',
  templateUrl: './almacen.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlmacenPage {}
