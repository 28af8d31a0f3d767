/*
 * Sets the framework mode, adds the vendor scripts, then boots the root module; a failed start is
 * logged through a hand-made LogService, as no injector may exist.
 */
import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { LogService } from './app/services/log.service';
import { environment } from './environments/environment';
import { loadVendorLibraries } from './vendor-libraries';

if (environment.production) enableProdMode();

loadVendorLibraries(environment);

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((failure) => new LogService().debug('the app could not start', String(failure)));
