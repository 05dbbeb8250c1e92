import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-donaciones',
  templateUrl: './donaciones.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DonacionesPage {}
