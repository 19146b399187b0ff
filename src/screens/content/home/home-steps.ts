/** How many items of each section are drawn. */
export interface HomeDrawn {
  hero: number;
  benefits: number;
  events: number;
}

const SECTIONS: readonly (keyof HomeDrawn)[] = ['hero', 'benefits', 'events'];
/** Items a step adds to a section, but the hero's first slide, the screen's largest picture, comes alone. */
export const ITEMS_PER_STEP = 2;

/**
 * The states home goes through as it draws `total`, one step per task: the sections from the top,
 * each a few items at a time, from the first. Drawing a section's items at once took over 100 ms
 * on a slow phone, most of it the items' first render, layout and paint; the phone answers
 * between steps. A section is complete before the next one starts: the items to the right of the
 * view can be taller than those on it and grow their row, which then moves nothing drawn below.
 */
export function homeDrawSteps(total: HomeDrawn): HomeDrawn[] {
  const steps: HomeDrawn[] = [];
  let now: HomeDrawn = { hero: 0, benefits: 0, events: 0 };
  for (const section of SECTIONS) {
    while (now[section] < total[section]) {
      const step = section === 'hero' && now.hero === 0 ? 1 : ITEMS_PER_STEP;
      now = { ...now, [section]: Math.min(total[section], now[section] + step) };
      steps.push(now);
    }
  }
  return steps;
}
