import { css, html, type TemplateResult } from 'lit';
import { icon } from '../ui/icon';
import { argb, tint } from '../ui/theme';
import type { WasteItem } from '../data/waste_categories';

/** One chosen category in a summary: icon on a tinted square, title over group, quantity in Kg. */
export function wasteDetailRow(item: WasteItem, qty: number): TemplateResult {
  return html`<div class="waste-detail-row">
    <span class="waste-detail-icon" style="background:${tint(item.color)}">${icon(item.icon, 22, argb(item.color))}</span>
    <span class="waste-detail-text">
      <span class="waste-detail-title">${item.title}</span>
      <span class="waste-detail-group">${item.groupLabel}</span>
    </span>
    <span class="waste-detail-qty">${qty} Kg</span>
  </div>`;
}

/** Styles of `wasteDetailRow`, for the shadow root of the screen that shows it. */
export const wasteDetailRowStyles = css`
  .waste-detail-row { display: flex; align-items: center; gap: 12px; padding: 8px 0; }
  .waste-detail-icon { width: 40px; height: 40px; border-radius: 10px; display: flex; align-items: center; justify-content: center; flex-shrink: 0; }
  .waste-detail-text { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 2px; }
  .waste-detail-title { font-size: 15px; font-weight: 700; color: var(--grey-900); }
  .waste-detail-group { font-size: 12px; color: var(--grey-700); }
  .waste-detail-qty { font-size: 15px; font-weight: 600; color: var(--grey-900); }
`;
