/**
 * Moves the focus into a screen that has just been shown: to `title` when given, else to the
 * first heading drawn inside `screen`, else to the screen itself; a screen that has put the focus
 * in one of its own fields keeps it there. `screen` and `title` are host views (what a View's or
 * a Text's ref holds). Answers a function that stops what is still pending (a screen whose code
 * is still loading gets its title later).
 */
export type FocusScreen = (screen: unknown, title: unknown) => () => void;
