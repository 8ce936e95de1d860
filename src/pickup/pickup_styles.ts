/*
 * Gives Lit components a full-area screen layout and a matching header template. The host is a
 * flex column: the header keeps its height while `.body` takes the rest and scrolls on its own, so
 * long content never pushes the header away. A component that renders `pickupHeader` also needs
 * `pickupScreenStyles` among its own styles, because class rules from outside do not reach into a
 * shadow root.
 */
import { css, html, type TemplateResult } from 'lit';
import { appNavigatorKey } from '../config/navigator_key';
import { icon } from '../ui/icon';
import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?symbol';

/** Layout shared by the three screens of the pickup flow. */
export const pickupScreenStyles = css`
  :host { position: absolute; inset: 0; display: flex; flex-direction: column; background: var(--background); color: var(--grey-900); font-family: Roboto, sans-serif; }
  .header {
    flex-shrink: 0; display: flex; align-items: center; gap: 4px; background: #fff;
    height: calc(56px + env(safe-area-inset-top)); padding: env(safe-area-inset-top) 8px 0 4px; box-sizing: border-box;
  }
  .header button { width: 48px; height: 48px; border: none; background: none; border-radius: 24px; cursor: pointer; display: flex; align-items: center; justify-content: center; color: var(--grey-900); }
  .header h1 { margin: 0; font-size: 18px; font-weight: 700; }
  .body { flex: 1; overflow-y: auto; padding: 16px 16px calc(24px + env(safe-area-inset-bottom)); box-sizing: border-box; }
  .card { background: #fff; border-radius: 16px; padding: 16px; margin-bottom: 16px; box-shadow: 0 2px 10px rgb(0 0 0 / 0.06); }
  .card h2 { margin: 0; font-size: 16px; font-weight: 700; }
  .green-button {
    width: 100%; height: 52px; border: none; border-radius: 14px; background: var(--green-800); color: #fff;
    font-size: 16px; font-weight: 700; cursor: pointer; display: flex; align-items: center; justify-content: center;
  }
  .green-button:disabled { background: var(--grey-400); color: #fff; cursor: default; }
  .multiline { white-space: pre-line; }
`;

/** The header row: back arrow (pops) and title. */
export function pickupHeader(title: string): TemplateResult {
  // The tap goes through the app-wide navigator key, so callers pass no callback; while the key
  // has no current state, `?.` makes the tap do nothing. The title is bound as text, so markup in
  // it would show as plain characters.
  return html`<div class="header">
    <button aria-label="Kembali" @click=${() => appNavigatorKey.currentState?.pop()}>${icon(arrowBackIcon, 24)}</button>
    <h1>${title}</h1>
  </div>`;
}
