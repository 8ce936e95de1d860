import { css, unsafeCSS, type CSSResult } from 'lit';

/** Colours of the officer screens. */
export const COLORS = {
  green: '#4caf50',
  paleGreen: '#e8f5e9',
  orange: '#ff9800',
  amber: '#ffc107',
  blue: '#2196f3',
  purple: '#9c27b0',
  red: '#f44336',
  paleRed: '#ffebee',
  darkGrey: '#616161',
  text: '#212121',
  subtle: '#757575',
} as const;

/** A colour of the table above inside a style sheet. */
export const cssColor = (name: keyof typeof COLORS): CSSResult => unsafeCSS(COLORS[name]);

/** The frame and building blocks shared by the officer screens. */
export const petugasStyles = css`
  *, *::before, *::after { box-sizing: border-box; }
  :host {
    position: absolute; inset: 0; display: flex; flex-direction: column;
    background: #f5f6f8; color: ${cssColor('text')}; font-size: 14px;
  }
  .body { position: relative; flex: 1; min-height: 0; }
  pull-to-refresh { position: absolute; inset: 0; }
  .content { padding: 20px 16px 24px; }
  .loading { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }
  .spinner {
    width: 36px; height: 36px; border-radius: 50%; border: 4px solid rgb(76 175 80 / 0.2); border-top-color: ${cssColor('green')};
    animation: spin 0.9s linear infinite;
  }
  @keyframes spin { to { transform: rotate(360deg); } }
  .card { background: #fff; border-radius: 16px; box-shadow: 0 2px 8px rgb(0 0 0 / 0.06); padding: 16px; }
  .title { margin: 0; font-size: 24px; font-weight: 700; }
  .subtitle { margin: 4px 0 0; color: ${cssColor('subtle')}; font-size: 14px; }
  .section-head { display: flex; align-items: center; justify-content: space-between; margin: 22px 0 10px; }
  .section-title { margin: 0; font-size: 16px; font-weight: 700; }
  .section-label { color: ${cssColor('subtle')}; font-size: 13px; }
  .ellipsis { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; min-width: 0; }
  .muted { color: ${cssColor('subtle')}; }
  .pills { display: flex; gap: 6px; overflow-x: auto; padding: 2px 0 4px; scrollbar-width: none; }
  .pill {
    flex-shrink: 0; display: inline-flex; align-items: center; gap: 6px; height: 36px; padding: 0 12px;
    border-radius: 18px; border: 1px solid #e0e0e0; background: #fff; color: ${cssColor('text')};
    font: inherit; font-size: 13px; font-weight: 500; cursor: pointer;
    transition: background-color 200ms ease, color 200ms ease, border-color 200ms ease;
  }
  .pill.selected { color: #fff; }
  .pill .count {
    min-width: 22px; height: 22px; padding: 0 6px; border-radius: 11px; color: #fff;
    font-size: 12px; font-weight: 700; display: inline-flex; align-items: center; justify-content: center;
    transition: background-color 200ms ease, color 200ms ease;
  }
`;
