import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, Subject, catchError, filter, map, tap, throwError } from 'rxjs';
import { EnvironmentConfig, apiUrl } from '../../app/environment';
import { ApiService } from '../session/api.service';
import { ArrayUtils } from '../session/array-utils';
import { EarlyHomeData } from './early-home-data';
import { JsonParseService } from './json-parse.service';
import { ParseError } from './json-parse';
import { member, readRecords } from './list-filters';
import type { Benefit, Event, HomeData } from './records';

/** The home screen's data: highlighted items, latest benefits, next events and the categories. */
@Injectable({ providedIn: 'root' })
export class HomeService {
  private readonly api = inject(ApiService);
  private readonly parser = inject(JsonParseService);
  private readonly early = inject(EarlyHomeData);

  private current: HomeData = {};
  private latest = 0;
  private readonly published = new Subject<HomeData>();
  /** Every new state of the home data; no replay, so listen before fetching. */
  readonly $data: Observable<HomeData> = this.published.asObservable();

  /** Whether the next fetch takes the reply fetched beside "/me" instead of sending a request. */
  hasEarlyReply(): boolean {
    return this.early.isKept();
  }

  /** The current home data; an empty record before the first reply. */
  get data(): HomeData {
    return this.current;
  }

  /**
   * Publishes the current data at once, then, once subscribed, fetches and publishes the new one.
   * The reply sent for at start-up, beside "/me", is used when there is one; should it fail, the
   * request is sent again.
   */
  fetchHomeData(): Observable<HomeData> {
    this.published.next(this.current);
    const request = this.api.get(apiUrl(EnvironmentConfig.API_HOME_DATA_URI));
    const early = this.early.take();
    // Only the latest fetch's reply, value or failure, reaches the data and its caller.
    const fetch = ++this.latest;
    const isLatest = () => fetch === this.latest;
    return (early ? early.pipe(catchError(() => request)) : request).pipe(
      catchError((error: unknown) => (isLatest() ? throwError(() => error) : EMPTY)),
      filter(isLatest),
      map((reply) => this.build(reply)),
      tap((data) => {
        this.current = data;
        this.published.next(data);
      }),
    );
  }

  /** Marks a benefit of `data.benefits` once the server has accepted the change. */
  favBenefit(id: number, isFavourite: boolean): Observable<HomeData> {
    return this.api
      .post(apiUrl(EnvironmentConfig.API_BENEFIT_FAV_URI), { benefit: id, isFavourite })
      .pipe(
        map(() => {
          ArrayUtils.find<Benefit>(
            this.current.benefits,
            id,
            (benefit) => (benefit.favouriteByUser = isFavourite),
          );
          return this.publishCurrent();
        }),
      );
  }

  /** Marks an event of `data.events` once the server has accepted the change. */
  favEvent(id: number, isFavourite: boolean): Observable<HomeData> {
    return this.api
      .post(apiUrl(EnvironmentConfig.API_EVENT_FAV_URI), { event: id, isFavourite })
      .pipe(
        map(() => {
          ArrayUtils.find<Event>(
            this.current.events,
            id,
            (event) => (event.favouriteByUser = isFavourite),
          );
          return this.publishCurrent();
        }),
      );
  }

  private publishCurrent(): HomeData {
    this.published.next(this.current);
    return this.current;
  }

  /**
   * Each record on its own: one the parser refuses (a benefit without a store, a news item
   * without content) is left out. A reply with records of which none could be read fails.
   * @throws ParseError
   */
  private build(reply: unknown): HomeData {
    const p = this.parser;
    const highlighted = readRecords(member(reply, 'highlighted'), (json) =>
      p.parseHighlighted(json),
    );
    const benefits = readRecords(member(reply, 'last_benefits'), (json) => p.parseBenefit(json));
    const events = readRecords(member(reply, 'upcoming_events'), (json) => p.parseEvent(json));
    const lists = [highlighted, benefits, events];
    if (lists.every((list) => list.records.length === 0) && lists.some((list) => list.refused > 0))
      throw new ParseError('No record of the home data could be read');
    return {
      highlighted: highlighted.records,
      benefits: benefits.records,
      events: events.records,
      categories: ArrayUtils.map(member(reply, 'categories'), (json: unknown) =>
        p.parseCategory(json),
      ),
      benefitCategories: ArrayUtils.map(member(reply, 'benefitCategories'), (json: unknown) =>
        p.parseBenefitCategory(json),
      ),
    };
  }
}
