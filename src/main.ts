import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { adelantaWorkerSql } from './app/plataforma/sqlite/conexion-sqlite-web';

// The database engine loads in its own thread while the app starts and draws its first screen.
adelantaWorkerSql();

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error: unknown) => console.error(error));
