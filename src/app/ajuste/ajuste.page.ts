import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-ajuste',
  templateUrl: './ajuste.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AjustePage {}
