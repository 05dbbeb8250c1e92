import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-almacenes',
  templateUrl: './almacenes.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlmacenesPage {}
