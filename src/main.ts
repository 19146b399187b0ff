import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { hideSplashScreen } from './app/native.service';

bootstrapApplication(App, appConfig).catch((error: unknown) => {
  console.error(error);
  // No screen will come: do not leave the native launch screen up for ever.
  hideSplashScreen().catch(() => undefined);
});
