import { Injectable, InjectionToken, inject } from '@angular/core';
import { Catalogue } from '../../app/catalogue';
import * as parse from './json-parse';
import type { Clock, DateRangeParams, Lookup } from './json-parse';
import type { Benefit, Category, Configuration, Event, Highlighted, News } from './records';

/** The clock that dates without a value and the period filters are reckoned from. */
export const CLOCK = new InjectionToken<Clock>('CLOCK', {
  providedIn: 'root',
  factory: () => parse.systemClock,
});

/**
 * The parser bound to the message catalogue: month names and the validity sentence are looked up
 * at once, with whatever the catalogue holds when the record is parsed.
 */
@Injectable({ providedIn: 'root' })
export class JsonParseService {
  private readonly translate = inject(Catalogue);
  private readonly now = inject(CLOCK);
  private readonly lookup: Lookup = (key, params) => String(this.translate.instant(key, params));

  /** @throws ParseError when the object has no "content". */
  parseNews(json: unknown): News {
    return parse.parseNews(json, this.lookup, this.now);
  }

  /** @throws ParseError when the benefit has no store. */
  parseBenefit(json: unknown): Benefit {
    return parse.parseBenefit(json, this.lookup, this.now);
  }

  parseEvent(json: unknown): Event {
    return parse.parseEvent(json, this.lookup);
  }

  parseHighlighted(json: unknown): Highlighted {
    return parse.parseHighlighted(json, this.lookup, this.now);
  }

  parseCategory(json: unknown): Category {
    return parse.parseCategory(json);
  }

  parseBenefitCategory(json: unknown): Category {
    return parse.parseBenefitCategory(json);
  }

  parseConfiguration(json: unknown): Configuration {
    return parse.parseConfiguration(json);
  }

  parseDateTypeToQP(type: number): DateRangeParams {
    return parse.parseDateTypeToQP(type, this.now);
  }
}
