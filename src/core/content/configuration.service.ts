import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { EnvironmentConfig, apiUrl } from '../../app/environment';
import { ApiService } from '../session/api.service';
import { JsonParseService } from './json-parse.service';
import { member, readRecords } from './list-filters';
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
    return this.api.get(apiUrl(EnvironmentConfig.API_FAVS_URI)).pipe(
      // A favourite the parser refuses (a benefit without a store) is left out; the rest shows.
      map((reply) => ({
        events: readRecords(member(reply, 'events'), (json) => this.parser.parseEvent(json))
          .records,
        benefits: readRecords(member(reply, 'benefits'), (json) => this.parser.parseBenefit(json))
          .records,
      })),
    );
  }
}
