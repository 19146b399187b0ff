/*
 * Checks that `kept` subscribes to its source once and hands the outcome to subscribers who come
 * before or after the end. Each table row plays one part of the source before the first subscriber
 * and the rest after it, and `watch` writes down what arrives as short texts to compare.
 */
import { Observable, Subject } from 'rxjs';
import { kept } from './early-home-data';

/** What a subscriber saw, in order. */
function watch(observable: Observable<string>): string[] {
  const seen: string[] = [];
  observable.subscribe({
    next: (value) => seen.push(`next ${value}`),
    error: (error: unknown) => seen.push(`error ${String(error)}`),
    complete: () => seen.push('complete'),
  });
  return seen;
}

describe('kept', () => {
  it('asks the source once, at once, however many take the reply', () => {
    let asked = 0;
    const reply = kept(
      new Observable<string>((subscriber) => {
        asked++;
        subscriber.next('datos');
        subscriber.complete();
      }),
    );
    expect(asked).toBe(1);
    watch(reply);
    watch(reply);
    expect(asked).toBe(1);
  });

  it.each([
    {
      name: 'a reply that came before: its last value, then its end',
      // Only the last value is held, so "uno" is overwritten by "dos" before anyone listens.
      before: (s: Subject<string>) => (s.next('uno'), s.next('dos'), s.complete()),
      after: () => undefined,
      seen: ['next dos', 'complete'],
    },
    {
      name: 'a failure that came before, after a value',
      before: (s: Subject<string>) => (s.next('uno'), s.error('caído')),
      after: () => undefined,
      seen: ['next uno', 'error caído'],
    },
    {
      name: 'a reply still out: what comes, as it comes',
      before: () => undefined,
      after: (s: Subject<string>) => (s.next('tarde'), s.complete()),
      seen: ['next tarde', 'complete'],
    },
    {
      name: 'a value before, then a failure after',
      before: (s: Subject<string>) => s.next('uno'),
      after: (s: Subject<string>) => s.error('caído'),
      seen: ['next uno', 'error caído'],
    },
  ])('hands over $name', ({ before, after, seen }) => {
    const source = new Subject<string>();
    // This must come before `before(source)`: a plain `Subject` does not replay, so `kept` has to
    // be listening already.
    const reply = kept(source);
    before(source);
    const first = watch(reply);
    after(source);
    // `first` is the same array that `watch` goes on filling, so it also holds what `after` sent.
    expect(first).toEqual(seen);
    // A later taker sees the same once the source has ended.
    expect(watch(reply)).toEqual(seen);
  });
});
