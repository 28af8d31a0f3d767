import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { environment } from './environments/environment';
import { loadVendorLibraries } from './vendor-libraries';

if (environment.production) enableProdMode();

loadVendorLibraries(environment.deployment.mapsKey);

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((failure) => console.debug('the app could not start', failure));
