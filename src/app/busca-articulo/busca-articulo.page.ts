import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-busca-articulo',
  templateUrl: './busca-articulo.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BuscaArticuloPage {}
