/** How many items of each section are drawn. */
export interface HomeDrawn {
  hero: number;
  /** Hero slides whose texts are drawn: all of the drawn ones but for one step. */
  heroText: number;
  benefits: number;
  events: number;
}

/** What home has to draw: its sections' lengths, and whether the hero's first slide has markup. */
export interface HomeTotal {
  hero: number;
  benefits: number;
  events: number;
  firstHeroMarkup: boolean;
}

const SECTIONS = ['hero', 'benefits', 'events'] as const;
/**
 * Items a step adds to a section: one. Two cards a step took up to 48 ms of script at 4x CPU, and
 * with the frame's layout and paint some steps ran over 50 ms; one takes under 40.
 */
export const ITEMS_PER_STEP = 1;

/**
 * The states home goes through as it draws `total`, one step per task: the sections from the top,
 * an item at a time, from the first. Drawing a section's items at once took over 100 ms
 * on a slow phone, most of it the items' first render, layout and paint; the phone answers
 * between steps. A section is complete before the next one starts: the items to the right of the
 * view can be taller than those on it and grow their row, which then moves nothing drawn below.
 * When the hero's first slide has markup (a news highlight's text), its texts come a step after
 * its picture: sanitising and drawing the markup made that first step the longest of all. The
 * texts come whole, title and markup together, since they sit at the slide's foot and the title
 * would move up as the markup came.
 */
export function homeDrawSteps(total: HomeTotal): HomeDrawn[] {
  const steps: HomeDrawn[] = [];
  let now: HomeDrawn = { hero: 0, heroText: 0, benefits: 0, events: 0 };
  for (const section of SECTIONS) {
    while (now[section] < total[section]) {
      const first = section === 'hero' && now.hero === 0;
      now = {
        ...now,
        [section]: Math.min(total[section], now[section] + ITEMS_PER_STEP),
      };
      if (section === 'hero') {
        if (first && total.firstHeroMarkup) steps.push(now);
        now = { ...now, heroText: now.hero };
      }
      steps.push(now);
    }
  }
  return steps;
}
