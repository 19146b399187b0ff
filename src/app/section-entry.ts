/**
 * Navigation state of the bottom bar's links. A list entered through the bar starts a fresh
 * visit, even right after one of its own details: its search starts empty.
 */
export const SECTION_ENTRY: Readonly<Record<string, unknown>> = { sectionEntry: true };
