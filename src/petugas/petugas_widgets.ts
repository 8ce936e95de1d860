import { html, nothing, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { color } from '../ui/palette';
import '../ui/spinner';

/** A pill filled with its colour while selected; the count badge, when given, inverts with it. */
export function filterPill(label: string, selected: boolean, color: string, onTap: () => void, count?: number): TemplateResult {
  const pillStyle = selected ? { background: color, borderColor: color } : {};
  const countStyle = selected ? { background: '#fff', color } : { background: color };
  return html`<button class="pill ${selected ? 'selected' : ''}" aria-pressed=${selected} style=${styleMap(pillStyle)} @click=${onTap}>
    <span>${label}</span>
    ${count === undefined ? nothing : html`<span class="count" style=${styleMap(countStyle)}>${count}</span>`}
  </button>`;
}

/** The centred progress indicator that stands for the body while a list loads. */
export function loadingIndicator(): TemplateResult {
  return html`<div class="loading"><progress-spinner color=${color('green')} track="rgb(76 175 80 / 0.2)"></progress-spinner></div>`;
}
