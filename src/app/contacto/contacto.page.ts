/*
 * Shows the contact screen, handing its template the contact address read from the build's
 * environment settings.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { environment } from '../../environments/environment';

@Component({
  selector: 'app-contacto',
  templateUrl: './contacto.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactoPage {
  readonly correo = environment.correoContacto;
}
