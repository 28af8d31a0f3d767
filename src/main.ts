import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { AppModule } from './app/app.module';
import { LogService } from './app/services/log.service';
import { environment } from './environments/environment';
import { loadVendorLibraries } from './vendor-libraries';

if (environment.production) enableProdMode();

// Every first page (landing's toolbar, the list's header) shows the side menu's button: it comes
// with the app's own code instead of in a chunk of its own that the first page would wait for.
void IonMenuButton;

loadVendorLibraries(environment.deployment.mapsKey);

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((failure) => new LogService().debug('the app could not start', String(failure)));
