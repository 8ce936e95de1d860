// The first style sheet declares only Roboto 400's Latin face: the splash lays out its logo's
// alternative text in it (index.html preloads the file). Every other face waits for the first paint.
import '@fontsource/roboto/400.css?subset=latin';

/** Declares the remaining faces, then fetches the onboarding title's bold face ahead of its screen. */
export function loadRemainingFonts(): void {
  // Without them the screens still work, in the fallback fonts.
  import('./later_fonts')
    .then(() => document.fonts.load('700 1em Roboto'))
    .catch(() => undefined);
}
