import { provideHttpClient } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouterOutlet } from '@angular/router';

// The smallest app of the same kind as the member app: zoneless, router, HttpClient and one
// lazy screen that fetches a short list. Its figures are the floor the bench compares against.
@Component({
  selector: 'app-root',
  imports: [RouterOutlet],
  template: '<router-outlet />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Root {}

bootstrapApplication(Root, {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(),
    provideRouter([
      { path: '', loadComponent: () => import('./app/items').then((m) => m.ItemsComponent) },
    ]),
  ],
}).catch((error: unknown) => console.error(error));
