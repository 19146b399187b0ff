/**
 * The `info` of a navigation made by a back control (the header's back arrow, Android's back
 * button): with history back, the ways back that keep a list's place. Apart from the list
 * positions, which only the member shell loads.
 */
export const BACK_NAVIGATION = 'back';
