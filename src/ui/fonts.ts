// The first style sheet declares only Roboto 400's Latin face: the body's line metrics ask for it
// as soon as the app is laid out (it never holds back a paint: font-display swap). Every other face
// waits for the first paint.
import '@fontsource/roboto/400.css?subset=latin';

/** Declares the remaining faces, then fetches the onboarding title's bold face ahead of its screen. */
export function loadRemainingFonts(): void {
  // Without them the screens still work, in the fallback fonts.
  import('./later_fonts')
    .then(() => document.fonts.load('700 1em Roboto'))
    .catch(() => undefined);
}
