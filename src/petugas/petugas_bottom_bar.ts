/*
 * Renders the tab bar of the officer screens and supplies the CSS for it. The bar keeps no state:
 * a press only reports the tab's name through the callback, and the highlight moves when a caller
 * renders it with another current tab. A screen must list the exported styles among its own,
 * because the markup ends up in that screen's shadow root.
 */
import { css, html, type TemplateResult } from 'lit';
import { icon, type MaterialSymbol } from '../ui/icon';
import { color, cssColor } from '../ui/palette';
import assignmentFillIcon from '@material-symbols/svg-400/outlined/assignment-fill.svg?symbol';
import assignmentIcon from '@material-symbols/svg-400/outlined/assignment.svg?symbol';
import historyFillIcon from '@material-symbols/svg-400/outlined/history-fill.svg?symbol';
import historyIcon from '@material-symbols/svg-400/outlined/history.svg?symbol';
import homeFillIcon from '@material-symbols/svg-400/outlined/home-fill.svg?symbol';
import homeIcon from '@material-symbols/svg-400/outlined/home.svg?symbol';
import personFillIcon from '@material-symbols/svg-400/outlined/person-fill.svg?symbol';
import personIcon from '@material-symbols/svg-400/outlined/person.svg?symbol';


/**
 * The names double as the labels printed under the glyphs, so renaming one changes the visible
 * text too.
 */
export type PetugasTab = 'Beranda' | 'Tugas' | 'Riwayat' | 'Profil';

/** Each tab with its glyph, and the filled one it shows while current. */
const TABS: ReadonlyArray<[PetugasTab, MaterialSymbol, MaterialSymbol]> = [
  ['Beranda', homeIcon, homeFillIcon],
  ['Tugas', assignmentIcon, assignmentFillIcon],
  ['Riwayat', historyIcon, historyFillIcon],
  ['Profil', personIcon, personFillIcon],
];

/** The officer's bottom navigation; each screen decides what a tab does. */
export function petugasBottomBar(current: PetugasTab, onSelect: (tab: PetugasTab) => void): TemplateResult {
  // The buttons follow the order of TABS. The current tab stays pressable and calls onSelect as
  // well, so the receiver has to expect its own tab.
  return html`<nav class="bottom-bar">
    ${TABS.map(([tab, glyph, filledGlyph]) => {
      const active = tab === current;
      return html`<button class="tab ${active ? 'active' : ''}" aria-current=${active ? 'page' : 'false'} @click=${() => onSelect(tab)}>
        ${icon(active ? filledGlyph : glyph, 24, active ? color('green800') : color('grey700'))}
        <span>${tab}</span>
      </button>`;
    })}
  </nav>`;
}

export const bottomBarStyles = css`
  .bottom-bar {
    flex-shrink: 0; display: flex; background: #fff; border-top: 1px solid var(--grey-200);
    box-shadow: 0 -2px 8px rgb(0 0 0 / 0.05); padding-bottom: env(safe-area-inset-bottom);
  }
  .tab {
    flex: 1; height: 64px; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 4px;
    border: none; background: none; font: inherit; font-size: 12px; color: var(--grey-700); cursor: pointer;
  }
  .tab.active { color: ${cssColor('green800')}; font-weight: 600; }
`;
