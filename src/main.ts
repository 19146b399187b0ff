import { createApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { setAsideEditedPage } from './app/drawn-start';
import { hideSplashScreen } from './app/native.service';

// Started in two steps so that the drawn sign-in markup is judged right before the root screen
// takes it over, after the start-up work and with nothing else in between.
createApplication(appConfig)
  .then((app) => {
    setAsideEditedPage();
    app.bootstrap(App);
  })
  .catch((error: unknown) => {
    console.error(error);
    // No screen will come: do not leave the native launch screen up for ever.
    hideSplashScreen().catch(() => undefined);
  });
