/*
 * Sends three unrelated requests and turns each reply into the shape the app uses. The service
 * keeps no result between calls: a reply runs through `map` straight to the subscriber, and a
 * failed request reaches it as an error.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { EnvironmentConfig, apiUrl } from '../../app/environment';
import { ApiService } from '../session/api.service';
import { ArrayUtils } from '../session/array-utils';
import { JsonParseService } from './json-parse.service';
import { member } from './list-filters';
import type { Configuration, Favorites } from './records';

/** The requests that belong to no content list: configuration texts, contact and favourites. */
@Injectable({ providedIn: 'root' })
export class ConfigurationService {
  private readonly api = inject(ApiService);
  private readonly parser = inject(JsonParseService);

  getConfiguration(): Observable<Configuration> {
    return this.api
      .get(apiUrl(EnvironmentConfig.API_CONFIGURATION_URI))
      .pipe(map((reply) => this.parser.parseConfiguration(reply)));
  }

  /** The reply's "success", or undefined for an empty reply. */
  sendContact(message: string): Observable<boolean | undefined> {
    return this.api
      .post(apiUrl(EnvironmentConfig.API_CONTACT_URI), { message })
      .pipe(map((reply) => member(reply, 'success') as boolean | undefined));
  }

  fetchFavorites(): Observable<Favorites> {
    // Both lists are parsed within the same `map`, so an error thrown for one record, such as a
    // benefit without a store, ends the stream before either list is delivered.
    return this.api.get(apiUrl(EnvironmentConfig.API_FAVS_URI)).pipe(
      map((reply) => ({
        events: ArrayUtils.map(member(reply, 'events'), (json: unknown) =>
          this.parser.parseEvent(json),
        ),
        benefits: ArrayUtils.map(member(reply, 'benefits'), (json: unknown) =>
          this.parser.parseBenefit(json),
        ),
      })),
    );
  }
}
