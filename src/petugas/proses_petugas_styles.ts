/*
 * Gives the processing screen its look and supplies the two accent colours that its templates pass
 * on to icons, the spinner and the dialog. The host fills its positioned ancestor as a column in
 * which the app bar keeps its height and the body scrolls. Safe-area insets are added to the bar's
 * height and top padding alike, so its 56 px of content stay clear of the display's cut-out. The
 * map label needs its z-index to lie above the map, which fills the same box. A focused note field
 * trades 1 px of padding for border, 1 + 14 against 2 + 13, so its text does not shift.
 */
import { css, unsafeCSS } from 'lit';
import { color } from '../ui/palette';

/**
 * The plain string form, for places outside the style sheet: `icon` calls, the map pin and the
 * spinner's colour attribute. Changing the palette name here recolours those and the sheet
 * together, since `green` below is made from it. Rules that use `var(--green-800)`, such as the
 * title of the location panel, do not follow it.
 */
export const GREEN = color('green800');
/**
 * Also a plain string, because the cancellation dialog takes its button colour as a value. Inside
 * the sheet the same colour, through `red`, marks the cancel button, the badge that removes a
 * photo and the photo counter while it stands at zero.
 */
export const RED = color('red900');
/**
 * Lit's `css` tag throws on a plain string in a placeholder, so the colour is wrapped first.
 * `unsafeCSS` inserts its text unchecked and therefore suits constants like this one, not text
 * that comes from a user or a server. The sheet uses it for the banner, the message button, the
 * steppers, the focused note field and the completion button.
 */
const green = unsafeCSS(GREEN);
/**
 * Wrapped for the same reason as `green`. Both are evaluated once, when the module loads, so a
 * later change of palette would not reach a sheet that has already been built.
 */
const red = unsafeCSS(RED);

/** Look of the pickup processing screen. */
export const prosesPetugasStyles = css`
  :host { position: absolute; inset: 0; display: flex; flex-direction: column; background: var(--background); color: var(--grey-900); font-family: Roboto, sans-serif; }
  *, *::before, *::after { box-sizing: border-box; }
  button { font-family: inherit; -webkit-tap-highlight-color: transparent; }
  .app-bar {
    flex-shrink: 0; display: flex; align-items: center; gap: 4px; background: #fff; box-shadow: 0 1px 4px rgb(0 0 0 / 0.08);
    height: calc(56px + env(safe-area-inset-top, 0px)); padding: env(safe-area-inset-top, 0px) 8px 0 4px; position: relative; z-index: 1;
  }
  .app-bar button { width: 48px; height: 48px; border: none; background: none; border-radius: 24px; cursor: pointer; display: flex; align-items: center; justify-content: center; color: var(--grey-900); }
  .app-bar h1 { margin: 0; font-size: 18px; font-weight: 700; }
  .loading { flex: 1; display: flex; align-items: center; justify-content: center; }
  .body { flex: 1; overflow-y: auto; padding: 16px 16px calc(24px + env(safe-area-inset-bottom, 0px)); }

  .banner { display: flex; justify-content: space-between; align-items: center; gap: 12px; background: ${green}; color: #fff; border-radius: 12px; padding: 12px 14px; font-size: 12px; font-weight: 600; line-height: 1.35; margin-bottom: 16px; }
  .banner .progress { margin-left: auto; text-align: right; }

  .card { background: #fff; border-radius: 16px; padding: 16px; margin-bottom: 16px; box-shadow: 0 2px 10px rgb(0 0 0 / 0.06); }
  .customer { display: flex; align-items: center; gap: 12px; }
  .avatar { width: 48px; height: 48px; border-radius: 50%; background: var(--green-50); display: flex; align-items: center; justify-content: center; flex-shrink: 0; }
  .customer .who { flex: 1; min-width: 0; }
  .customer .name { font-size: 16px; font-weight: 700; }
  .customer .phone, .customer .address { font-size: 13px; color: var(--grey-700); margin-top: 2px; }
  .message-button { display: flex; align-items: center; gap: 6px; border: 1px solid ${green}; background: #fff; color: ${green}; border-radius: 20px; padding: 8px 14px; font-size: 13px; font-weight: 600; cursor: pointer; flex-shrink: 0; }

  h2 { margin: 0 0 10px; font-size: 16px; font-weight: 700; }
  .location { position: relative; height: 200px; border-radius: 16px; overflow: hidden; margin-bottom: 16px; background: var(--green-50); }
  .location map-view { position: absolute; inset: 0; }
  .map-label {
    position: absolute; left: 10px; right: 10px; bottom: 10px; z-index: 500; display: flex; align-items: center; gap: 6px;
    background: #fff; border-radius: 8px; padding: 8px 10px; font-size: 12px; box-shadow: 0 2px 6px rgb(0 0 0 / 0.15);
  }
  .map-label span:last-child { overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
  .location-panel { height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 6px; padding: 16px; text-align: center; background: var(--green-50); }
  .location-panel .title { font-size: 15px; font-weight: 700; color: var(--green-800); }
  .location-panel .address { font-size: 13px; color: var(--grey-700); overflow: hidden; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; }

  .estimate { background: var(--amber-50); border: 1px solid var(--amber-200); border-radius: 16px; padding: 16px; margin-bottom: 16px; }
  .estimate h3 { margin: 0 0 10px; font-size: 14px; font-weight: 700; color: var(--brown-700); }
  .chips { display: flex; flex-wrap: wrap; gap: 8px; }
  .chip { background: #fff; border: 1px solid #ffd54f; border-radius: 16px; padding: 6px 12px; font-size: 12px; font-weight: 600; color: var(--brown-700); }

  .weight-row { display: flex; align-items: center; padding: 8px 0; border-bottom: 1px solid var(--grey-200); }
  .weight-row:last-child { border-bottom: none; }
  .weight-row .item-name { flex: 2; min-width: 0; font-size: 14px; font-weight: 600; overflow-wrap: anywhere; }
  .stepper { flex: 3; display: flex; align-items: center; justify-content: flex-end; gap: 8px; }
  .stepper button { width: 36px; height: 36px; border-radius: 50%; border: 1px solid ${green}; background: #fff; color: ${green}; cursor: pointer; display: flex; align-items: center; justify-content: center; padding: 0; }
  .stepper .value { min-width: 40px; text-align: center; font-size: 16px; font-weight: 700; }
  .stepper .unit { font-size: 13px; color: var(--grey-700); }

  .total { display: flex; justify-content: space-between; align-items: center; background: var(--grey-200); border-radius: 12px; padding: 14px 16px; margin-bottom: 16px; font-size: 14px; font-weight: 600; }
  .total strong { font-size: 18px; }

  .note { width: 100%; height: 48px; border: 1px solid var(--grey-400); border-radius: 12px; padding: 0 14px; font-size: 15px; background: #fff; color: var(--grey-900); outline: none; font-family: inherit; margin-bottom: 16px; }
  .note:focus { border: 2px solid ${green}; padding-left: 13px; }
  .note::placeholder { color: var(--grey-600); }

  .hint { font-size: 13px; color: var(--grey-700); margin: -6px 0 12px; }
  .photos { display: flex; flex-wrap: wrap; gap: 10px; }
  .photo, .take-photo { position: relative; width: 80px; height: 80px; border-radius: 12px; flex-shrink: 0; }
  .photo img { width: 100%; height: 100%; object-fit: cover; border-radius: 12px; display: block; }
  .photo .remove { position: absolute; top: -6px; right: -6px; width: 24px; height: 24px; border-radius: 50%; border: 2px solid #fff; background: ${red}; color: #fff; padding: 0; cursor: pointer; display: flex; align-items: center; justify-content: center; }
  .take-photo { border: 1.5px dashed var(--grey-500); background: var(--grey-50); display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 4px; color: var(--grey-700); font-size: 11px; cursor: pointer; }
  .photo-count { font-size: 12px; margin: 10px 0 20px; color: var(--grey-700); }
  .photo-count.none { color: ${red}; }

  .actions { display: flex; gap: 12px; }
  .actions button { flex: 1; height: 50px; border-radius: 12px; font-size: 14px; font-weight: 700; cursor: pointer; display: flex; align-items: center; justify-content: center; padding: 0 8px; }
  .cancel { border: 1.5px solid ${red}; background: #fff; color: ${red}; }
  .complete { border: none; background: ${green}; color: #fff; }
  .complete:disabled { cursor: default; }
`;
