import { css, html, type TemplateResult } from 'lit';
import { icon } from '../ui/icon';
import { color, cssColor } from '../ui/palette';


export type PetugasTab = 'Beranda' | 'Tugas' | 'Riwayat' | 'Profil';

const TABS: ReadonlyArray<[PetugasTab, string]> = [
  ['Beranda', 'home'],
  ['Tugas', 'assignment'],
  ['Riwayat', 'history'],
  ['Profil', 'person'],
];

/** The officer's bottom navigation; each screen decides what a tab does. */
export function petugasBottomBar(current: PetugasTab, onSelect: (tab: PetugasTab) => void): TemplateResult {
  return html`<nav class="bottom-bar">
    ${TABS.map(([tab, glyph]) => {
      const active = tab === current;
      return html`<button class="tab ${active ? 'active' : ''}" aria-current=${active ? 'page' : 'false'} @click=${() => onSelect(tab)}>
        ${icon(glyph, 24, active ? color('green800') : color('grey700'), active)}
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
