import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { CalificacionApp } from '../plataforma/calificacion/calificacion-app';

@Component({
  selector: 'app-inicio',
  templateUrl: './inicio.page.html',
  styleUrl: './inicio.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InicioPage implements OnInit {
  private readonly calificacion = inject(CalificacionApp);

  ngOnInit(): void {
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
}
