/*
 * Holds the styles that Lit applies inside the dashboard's shadow root, so its short class names
 * do not reach other screens. The host is a column: the body takes the free height and the bottom
 * bar keeps its own. The menu barrier has z-index 20 against the bar's 10, so while the menu is
 * open a tap on the bar hits the barrier and closes the menu instead of switching tabs. Class
 * names are shared with the templates of the screen and have to be changed on both sides.
 */
import { css } from 'lit';
import { cssColor } from '../ui/palette';

/**
 * Colours the selected tab and ends the gradient of the scan button. That button is positioned
 * against the bar, because its slot is not positioned itself: `left: 50%` with a margin of -32px
 * centres its 64px width, and `top: -26px` lifts it above the bar's edge. Giving the slot a
 * position would move the button.
 */
const green = cssColor('green');
/**
 * The main accent: selected chips, text buttons, the edge of the active pickup card and the ground
 * of the points card. White text stands on it in the chips and the points card, so a lighter shade
 * would make both harder to read. On the points card it lies beneath the absolutely placed picture
 * and shows wherever that does not cover it.
 */
const darkGreen = cssColor('green800');
/**
 * The colour of a tab that is not selected; `.tab.selected` overrides it by being more specific.
 * Lit's `css` tag accepts only its own results and numbers and throws on a plain string, so these
 * four constants must stay `css` values. The remaining theme colours are read through `var()`,
 * since custom properties are inherited into the shadow root.
 */
const blueGrey = cssColor('blueGrey');
/**
 * Used for the label across a coming-soon card. The label is placed outside `.content`, so the
 * 0.55 opacity there dims the icon and caption but not this colour. It is centred by the 50%
 * offsets and the translation back by half its own size, then tilted by -0.35 radians, about 20
 * degrees anticlockwise. With `pointer-events: none` a tap on it lands on the card.
 */
const orange = cssColor('brandOrange');

/** The resident dashboard's look. */
export const landingStyles = css`
  :host { position: absolute; inset: 0; display: flex; flex-direction: column; background: var(--background); color: var(--grey-900); overflow: hidden; }
  .body { flex: 1; min-height: 0; position: relative; }
  pull-to-refresh { position: absolute; inset: 0; }
  .home { padding: 12px 0 28px; }
  button { font: inherit; cursor: pointer; }
  .icon-button {
    width: 40px; height: 40px; border: none; border-radius: 20px; background: #fff; color: var(--grey-800);
    display: flex; align-items: center; justify-content: center; box-shadow: 0 1px 3px rgb(0 0 0 / 0.12); padding: 0;
  }

  .header { display: flex; align-items: center; gap: 12px; padding: 8px 16px 16px; }
  .avatar { width: 48px; height: 48px; border-radius: 50%; border: none; padding: 0; overflow: hidden; background: var(--green-50); flex-shrink: 0; }
  .avatar asset-image { width: 100%; height: 100%; }
  .who { flex: 1; min-width: 0; }
  .who .nama { font-size: 17px; font-weight: 700; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  .who .alamat { display: flex; align-items: center; gap: 2px; margin-top: 2px; font-size: 13px; color: var(--grey-700); }
  .who .alamat span:last-child { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; min-width: 0; }
  .header .actions { display: flex; gap: 8px; }

  .menu-barrier { position: absolute; inset: 0; z-index: 20; }
  .menu {
    position: absolute; top: 64px; left: 16px; min-width: 168px; padding: 8px 0; background: #fff; border-radius: 4px;
    box-shadow: 0 4px 12px rgb(0 0 0 / 0.2);
  }
  .menu button { display: flex; align-items: center; gap: 12px; width: 100%; height: 48px; padding: 0 16px; border: none; background: none; font-size: 15px; color: var(--grey-900); }
  .menu button:hover { background: var(--grey-100); }

  .saldo {
    position: relative; margin: 0 16px; height: 132px; border-radius: 16px; overflow: hidden; color: #fff;
    background: ${darkGreen}; box-shadow: 0 3px 8px rgb(0 0 0 / 0.15);
  }
  .saldo asset-image { position: absolute; inset: 0; width: 100%; height: 100%; }
  .saldo .content { position: absolute; inset: 0; padding: 20px; display: flex; align-items: flex-end; justify-content: space-between; }
  .saldo .label { font-size: 14px; opacity: 0.95; }
  .saldo .amount { margin-top: 6px; font-size: 26px; font-weight: 700; }
  .saldo .kelola { border: none; border-radius: 20px; background: #fff; color: ${darkGreen}; font-size: 14px; font-weight: 600; padding: 8px 20px; }

  .section-head { display: flex; align-items: center; justify-content: space-between; margin: 24px 16px 10px; }
  h2 { margin: 0; font-size: 17px; font-weight: 700; }
  .text-button { border: none; background: none; color: ${darkGreen}; font-size: 14px; font-weight: 600; padding: 6px 4px; }

  .chips { display: flex; gap: 8px; padding: 0 16px 12px; }
  .chip {
    border: 1px solid var(--grey-400); border-radius: 20px; background: #fff; color: var(--grey-900); font-size: 13px; padding: 7px 16px;
    transition: background-color 200ms, color 200ms, border-color 200ms;
  }
  .chip.selected { background: ${darkGreen}; border-color: ${darkGreen}; color: #fff; }

  .berita { margin: 0 16px; background: #fff; border-radius: 14px; overflow: hidden; box-shadow: 0 2px 6px rgb(0 0 0 / 0.08); }
  .berita asset-image { width: 100%; height: 150px; }
  .berita .judul { padding: 12px 14px 0; font-size: 15px; font-weight: 700; line-height: 1.35; }
  .berita .text-button { margin: 2px 10px 8px; }
  .berita-empty { margin: 0 16px; padding: 24px 16px; background: #fff; border-radius: 14px; text-align: center; color: var(--grey-600); font-size: 14px; }

  .grid { display: grid; grid-template-columns: repeat(3, 1fr); gap: 12px; margin: 0 16px; }
  .aksi {
    position: relative; min-height: 96px; border: none; border-radius: 14px; background: #fff; padding: 14px 6px 12px;
    box-shadow: 0 2px 6px rgb(0 0 0 / 0.08); overflow: hidden; color: var(--grey-900);
  }
  .aksi.soon { cursor: default; }
  .aksi .content { display: flex; flex-direction: column; align-items: center; gap: 8px; }
  .aksi.soon .content { opacity: 0.55; }
  .aksi asset-image { width: 32px; height: 32px; }
  .aksi .label { font-size: 12px; font-weight: 500; line-height: 1.3; text-align: center; white-space: pre-line; }
  .aksi .soon-label {
    position: absolute; left: 50%; top: 50%; transform: translate(-50%, -50%) rotate(-0.35rad);
    color: ${orange}; font-size: 10px; font-weight: 800; letter-spacing: 0.5px; white-space: nowrap; pointer-events: none;
  }

  .aktif {
    display: flex; gap: 14px; align-items: center; margin: 20px 16px 0; padding: 14px 14px 10px; background: #fff;
    border-radius: 14px; border-left: 6px solid ${darkGreen}; box-shadow: 0 2px 6px rgb(0 0 0 / 0.1);
  }
  .aktif asset-image { width: 52px; height: 52px; flex-shrink: 0; }
  .aktif .title { font-size: 15px; font-weight: 700; }
  .aktif .status { margin-top: 4px; font-size: 13px; color: var(--grey-700); }
  .aktif .text-button { margin: 4px 0 0 -4px; }

  .bottom-bar {
    position: relative; flex-shrink: 0; height: 64px; background: #fff; display: flex; align-items: stretch;
    box-shadow: 0 -2px 8px rgb(0 0 0 / 0.08); padding-bottom: env(safe-area-inset-bottom); z-index: 10;
  }
  .tab { flex: 1; border: none; background: none; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 2px; font-size: 12px; color: ${blueGrey}; }
  .tab.selected { color: ${green}; font-weight: 600; }
  .scan-slot { width: 88px; flex-shrink: 0; display: flex; flex-direction: column; align-items: center; justify-content: flex-end; padding-bottom: 8px; font-size: 12px; color: var(--grey-800); }
  .scan {
    position: absolute; top: -26px; left: 50%; margin-left: -32px; width: 64px; height: 64px; border-radius: 50%; border: 4px solid #fff;
    background: linear-gradient(135deg, #9ccc65, ${green}); box-shadow: 0 4px 10px rgb(76 175 80 / 0.45);
    display: flex; align-items: center; justify-content: center; padding: 0; color: #fff;
  }
  .scan asset-image { width: 28px; height: 28px; filter: brightness(0) invert(1); }
`;
