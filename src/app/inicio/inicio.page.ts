/*
 * Runs the home screen: it sets up the app rating prompt once and keeps a count of articles below
 * their minimum stock. The rating preferences are given when the page is created, while the count
 * is read again each time the page is about to be shown. The count reaches the template through a
 * signal, and tapping through opens the list behind it.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, Injector, OnInit, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../environments/environment';
import { cuandoLista } from '../comun/cuando-lista';
import { CalificacionApp } from '../plataforma/calificacion/calificacion-app';
import { MinimoDaoService } from '../servicios/minimo/minimo-dao.service';

@Component({
  selector: 'app-inicio',
  templateUrl: './inicio.page.html',
  styleUrl: './inicio.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InicioPage implements OnInit, ViewWillEnter {
  private readonly calificacion = inject(CalificacionApp);
  private readonly dao = inject(MinimoDaoService);
  private readonly navegacion = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  /** How many active articles are below their minimum stock; the card shows while above 0. */
  protected readonly bajoMinimo = signal(0);

  ngOnInit(): void {
    // The preferences go in before `solicita` is called below, so that the request already works
    // with these texts and limits.
    this.calificacion.preferencias({
      nombreApp: environment.nombreApp,
      versionApp: environment.versionApp,
      usosAntesDePreguntar: 5,
      preguntarEnCadaVersion: true,
      preguntaPropiaAntes: true,
      idioma: 'es-MX',
      resenaDentroDeApp: true,
      urlTienda: environment.urlTienda,
      textos: {
        tituloPregunta: '¿Te gusta usar %@?',
        mensajePregunta: '',
        respuestaNo: 'No',
        respuestaSi: 'Si',
        tituloEvaluar: '%@',
        mensajeEvaluar: 'Tus comentarios nos hacen mejorar y de esta manera te brindamos un mejor servicio',
        botonEvaluar: 'Evaluar',
        botonRecordar: 'Recordarme despúes',
        botonNoEvaluar: 'No evaluar',
      },
    });
    // Never forced: the prompt decides from its own count and the user's earlier answer.
    void this.calificacion.solicita(false);
  }

  /**
   * Ionic keeps a page alive under the ones opened on top of it, so `ngOnInit` does not run again
   * on return; this hook does, and picks up stock changed meanwhile.
   */
  ionViewWillEnter(): void {
    cuandoLista(this.dao, this.destroyRef, () => void this.cuentaBajoMinimo());
  }

  async cuentaBajoMinimo(): Promise<void> {
    try {
      // When the read fails, the signal is not set and the card keeps the previous count.
      this.bajoMinimo.set(await this.dao.cuentaBajoMinimo());
    } catch (error) {
      // Alerts are not part of the first screen's code: they load only when one is needed.
      const { AvisosService } = await import('../comun/avisos.service');
      // `inject()` works only in an injection context, which is gone after an await, so the
      // service is taken from the stored injector.
      void this.injector.get(AvisosService).alertaError(error);
    }
  }

  protected muestraBajoMinimo(): void {
    void this.navegacion.navigateForward('/bajo-minimo');
  }
}
