import { ITEMS_PER_STEP, homeDrawSteps } from './home-steps';

describe('homeDrawSteps', () => {
  it.each([
    [
      'the hero alone first, then every section from the top, two items a step',
      { hero: 4, benefits: 3, events: 2 },
      [
        { hero: 1, benefits: 0, events: 0 },
        { hero: 3, benefits: 0, events: 0 },
        { hero: 4, benefits: 0, events: 0 },
        { hero: 4, benefits: 2, events: 0 },
        { hero: 4, benefits: 3, events: 0 },
        { hero: 4, benefits: 3, events: 2 },
      ],
    ],
    [
      'no hero: the benefits start',
      { hero: 0, benefits: 1, events: 3 },
      [
        { hero: 0, benefits: 1, events: 0 },
        { hero: 0, benefits: 1, events: 2 },
        { hero: 0, benefits: 1, events: 3 },
      ],
    ],
    ['nothing to draw', { hero: 0, benefits: 0, events: 0 }, []],
  ])('%s', (_, total, steps) => {
    expect(homeDrawSteps(total)).toEqual(steps);
  });

  it('never takes a section back and ends on everything', () => {
    const total = { hero: 7, benefits: 12, events: 5 };
    const steps = homeDrawSteps(total);
    expect(steps.at(-1)).toEqual(total);
    steps.forEach((step, i) => {
      const before = steps[i - 1] ?? { hero: 0, benefits: 0, events: 0 };
      const grown = (['hero', 'benefits', 'events'] as const).filter((s) => step[s] !== before[s]);
      expect(grown).toHaveLength(1);
      expect(step[grown[0]] - before[grown[0]]).toBeLessThanOrEqual(ITEMS_PER_STEP);
    });
  });
});
