/*
 * Checks what JsonParseService adds to the plain parse functions: the injected catalogue for texts
 * and the injected clock for dates. The parsing rules themselves are covered by the tests of those
 * functions.
 */
import { TestBed } from '@angular/core/testing';
import { JsonParseService } from './json-parse.service';
import { DateFilterType } from './records';
import { provideContentTesting } from './testing/content-testing';

describe('JsonParseService', () => {
  let parser: JsonParseService;

  beforeEach(() => {
    // 22:00 on 31 May in UTC−3: already June in UTC.
    TestBed.configureTestingModule({
      providers: provideContentTesting('2022-05-31T22:00:00-03:00'),
    });
    parser = TestBed.inject(JsonParseService);
  });

  // The catalogue shortens September to "set", so the label cannot have come from the usual
  // English or a numeric month.
  it('names the months from the catalogue', () => {
    expect(
      parser.parseNews({ id: 1, content: '', startDate: { date: '2022-09-03 00:00:00' } }).dateDesc,
    ).toBe('3-set 2022');
  });

  it('fills the validity sentence from the catalogue', () => {
    const benefit = parser.parseBenefit({
      id: 1,
      startDate: { date: '2022-01-02 00:00:00' },
      endDate: { date: '2022-02-03 00:00:00' },
      store: { id: 2 },
    });
    expect(benefit.validityHTML).toBe(
      'Válido desde <strong>2-ene 2022</strong> a <strong>3-feb 2022</strong>.',
    );
  });

  it('reckons absent dates and periods from the injected clock', () => {
    // In UTC the clock reads 01:00 on 1 June. A local reading would give 31 May and the range of
    // May.
    expect(parser.parseNews({ id: 1, content: '' }).dateDesc).toBe('1-jun 2022');
    expect(parser.parseDateTypeToQP(DateFilterType.CURRENT_MONTH)).toEqual({
      startDate: '2022-06-01 00:00:00|',
      endDate: '|2022-06-30 23:59:59',
    });
  });
});
