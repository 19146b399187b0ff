import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { apiUrl } from '../../app/environment';
import { ConfigurationService } from './configuration.service';
import {
  provideContentTesting,
  serverBenefit,
  serverEvent,
  watch,
} from './testing/content-testing';

describe('ConfigurationService', () => {
  let service: ConfigurationService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideContentTesting() });
    service = TestBed.inject(ConfigurationService);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request it did not expect, so a second, needless call to the server
  // would show up here.
  afterEach(() => backend.verify());

  it('reads both texts of the configuration', () => {
    const outcome = watch(service.getConfiguration());
    const req = backend.expectOne(apiUrl('/configuration/1'));
    expect(req.request.method).toBe('GET');
    req.flush({ id: 1, termsOfUse: '<p>T</p>', privacyPolicies: '<p>P</p>' });
    expect(outcome.values).toEqual([{ termsOfUse: '<p>T</p>', privacyPolicies: '<p>P</p>' }]);
  });

  // The last row is an empty reply: there is no "success" to read, so the value is undefined
  // rather than false.
  it.each([
    [{ success: true }, true],
    [{ success: false }, false],
    [null, undefined],
  ])('sends the contact message and gives the "success" of %j', (reply, success) => {
    const outcome = watch(service.sendContact('Hola, ¿cómo va?'));
    const req = backend.expectOne(apiUrl('/send-contact'));
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ message: 'Hola, ¿cómo va?' });
    req.flush(reply);
    expect(outcome.values).toEqual([success]);
  });

  // The label "3-dic 2022" shows that the events went through the parser and were not passed on
  // raw.
  it('parses the favourites of both kinds', () => {
    const outcome = watch(service.fetchFavorites());
    backend
      .expectOne(apiUrl('/my-favourites'))
      .flush({ events: [serverEvent(1, { favouriteByUser: true })], benefits: [serverBenefit(2)] });
    const { events, benefits } = outcome.values[0];
    expect(events.map((e) => [e.id, e.startDateDesc, e.favouriteByUser])).toEqual([
      [1, '3-dic 2022', true],
    ]);
    expect(benefits.map((b) => [b.id, b.store.name])).toEqual([[2, 'Tienda']]);
  });

  // A missing list, a null list and a wholly empty reply must all come out as arrays, so that
  // callers can loop without a check.
  it.each([[{}], [{ events: [], benefits: null }], [null]])(
    'gives empty favourite lists for %j',
    (reply) => {
      const outcome = watch(service.fetchFavorites());
      backend.expectOne(apiUrl('/my-favourites')).flush(reply);
      expect(outcome.values).toEqual([{ events: [], benefits: [] }]);
    },
  );

  it('leaves out a favourite benefit without a store and keeps the others', () => {
    const outcome = watch(service.fetchFavorites());
    backend
      .expectOne(apiUrl('/my-favourites'))
      .flush({ benefits: [serverBenefit(2, { store: null }), serverBenefit(3)] });
    expect(outcome.errors).toEqual([]);
    expect(outcome.values[0].benefits.map((b) => b.id)).toEqual([3]);
  });

  it.each([
    ['configuration', () => service.getConfiguration(), '/configuration/1'],
    ['contact', () => service.sendContact('x'), '/send-contact'],
    ['favourites', () => service.fetchFavorites(), '/my-favourites'],
  ])(
    'passes a failed %s request on unchanged, and sends it only once subscribed',
    (_n, call, path) => {
      // Calling the method only builds the request. The backend must see nothing until `watch`
      // subscribes.
      const request = call();
      backend.expectNone(apiUrl(path));
      const outcome = watch<unknown>(request);
      backend.expectOne(apiUrl(path)).flush('down', { status: 503, statusText: 'Unavailable' });
      expect(outcome.errors[0]).toBeInstanceOf(HttpErrorResponse);
      expect((outcome.errors[0] as HttpErrorResponse).status).toBe(503);
    },
  );
});
