import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { diaLocal, muestraDia } from '../comun/fechas';

const SEMANA = 7 * 24 * 60 * 60 * 1000;

/** What reminds the user to make a backup: none yet, or the last one older than a week; null when it is recent. */
export function recordatorioRespaldo(ultimo: Date | null, ahora: Date): string | null {
  if (ultimo === null) {
    return 'Aún no has generado ningún respaldo. Si pierdes el teléfono o el navegador borra los datos de la app, perderías tu información: genera uno y guárdalo fuera del teléfono.';
  }
  if (ahora.getTime() - ultimo.getTime() <= SEMANA) return null;
  return `Tu último respaldo es del ${muestraDia(diaLocal(ultimo))}, hace más de una semana. Genera uno nuevo para no perder lo que has registrado desde entonces.`;
}

/** The reminder on the backup screen, from the date of the last backup (undefined: not known yet). */
@Component({
  selector: 'app-recordatorio-respaldo',
  template: `
    @if (texto(); as texto) {
      <p class="recordatorio" role="status">{{ texto }}</p>
    }
  `,
  styles: `
    .recordatorio {
      margin: 16px 0 0;
      padding: 12px 16px;
      border-left: 4px solid var(--ion-color-warning);
      border-radius: 4px;
      background: rgba(var(--ion-color-warning-rgb), 0.15);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecordatorioRespaldoComponent {
  readonly fecha = input<Date | null | undefined>(undefined);
  protected readonly texto = computed(() => {
    const fecha = this.fecha();
    return fecha === undefined ? null : recordatorioRespaldo(fecha, new Date());
  });
}
