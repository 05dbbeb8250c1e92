import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-respaldo',
  templateUrl: './respaldo.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RespaldoPage {}
