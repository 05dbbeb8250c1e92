import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter, take, type Observable } from 'rxjs';

/**
 * Runs `paso` once the service's readiness signal delivers true (at once when it already has);
 * a screen that has been closed meanwhile is not called.
 */
export function cuandoLista(
  servicio: { baseDeDatosLista(): Observable<boolean> },
  destroyRef: DestroyRef,
  paso: () => void,
): void {
  servicio
    .baseDeDatosLista()
    .pipe(filter(Boolean), take(1), takeUntilDestroyed(destroyRef))
    .subscribe(() => paso());
}
