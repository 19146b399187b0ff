/*
 * Checks the sequence of drawing states that homeDrawSteps returns, first as exact lists for small
 * totals and then as rules that hold between neighbouring steps of a larger one. Both parts build
 * their expected states with the same positional helper.
 */
import { type HomeDrawn, ITEMS_PER_STEP, homeDrawSteps } from './home-steps';

/**
 * heroText follows hero unless given, so a fourth argument marks the one state where a slide is
 * drawn without its texts.
 */
const at = (hero: number, benefits: number, events: number, heroText = hero): HomeDrawn => ({
  hero,
  heroText,
  benefits,
  events,
});

describe('homeDrawSteps', () => {
  // With three slides, one benefit and first-slide markup, four items take five steps: slide one
  // is pushed with heroText 0, then again with heroText 1.
  it.each([
    [
      'every section from the top, one item a step',
      { hero: 4, benefits: 3, events: 2, firstHeroMarkup: false },
      [
        at(1, 0, 0),
        at(2, 0, 0),
        at(3, 0, 0),
        at(4, 0, 0),
        at(4, 1, 0),
        at(4, 2, 0),
        at(4, 3, 0),
        at(4, 3, 1),
        at(4, 3, 2),
      ],
    ],
    [
      "the first slide's markup a step after its picture and title",
      { hero: 3, benefits: 1, events: 0, firstHeroMarkup: true },
      [at(1, 0, 0, 0), at(1, 0, 0), at(2, 0, 0), at(3, 0, 0), at(3, 1, 0)],
    ],
    [
      'no hero: the benefits start, whatever the flag says',
      { hero: 0, benefits: 1, events: 3, firstHeroMarkup: true },
      [at(0, 1, 0), at(0, 1, 1), at(0, 1, 2), at(0, 1, 3)],
    ],
    ['nothing to draw', { hero: 0, benefits: 0, events: 0, firstHeroMarkup: false }, []],
  ])('%s', (_, total, steps) => {
    expect(homeDrawSteps(total)).toEqual(steps);
  });

  it('never takes a section back, grows one thing a step and ends on everything', () => {
    const total = { hero: 7, benefits: 12, events: 5, firstHeroMarkup: true };
    const steps = homeDrawSteps(total);
    expect(steps.at(-1)).toEqual(at(7, 12, 5));
    steps.forEach((step, i) => {
      // The first step has no predecessor, so it is compared with nothing drawn.
      const before = steps[i - 1] ?? at(0, 0, 0);
      const grown = (['hero', 'heroText', 'benefits', 'events'] as const).filter(
        (s) => step[s] !== before[s],
      );
      // The names join in the order of the filtered array, so the pair reads 'hero,heroText'; a
      // later slide brings its texts in the same step.
      expect(grown.length === 1 || grown.join() === 'hero,heroText').toBe(true);
      for (const s of grown) {
        expect(step[s]).toBeGreaterThan(before[s]);
        expect(step[s] - before[s]).toBeLessThanOrEqual(ITEMS_PER_STEP);
      }
      expect(step.heroText).toBeLessThanOrEqual(step.hero);
    });
  });
});
