import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-reporte-existencias',
  templateUrl: './reporte-existencias.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReporteExistenciasPage {}
