import { css } from 'lit';
import { cssColor } from '../ui/palette';

/** The frame and building blocks shared by the officer screens. */
export const petugasStyles = css`
  *, *::before, *::after { box-sizing: border-box; }
  :host {
    position: absolute; inset: 0; display: flex; flex-direction: column;
    background: #f5f6f8; color: ${cssColor('grey900')}; font-size: 14px;
  }
  .body { position: relative; flex: 1; min-height: 0; }
  pull-to-refresh { position: absolute; inset: 0; }
  .content { padding: 20px 16px 24px; }
  .loading { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }
  .card { background: #fff; border-radius: 16px; box-shadow: 0 2px 8px rgb(0 0 0 / 0.06); padding: 16px; }
  .title { margin: 0; font-size: 24px; font-weight: 700; }
  .subtitle { margin: 4px 0 0; color: ${cssColor('grey700')}; font-size: 14px; }
  .section-head { display: flex; align-items: center; justify-content: space-between; margin: 22px 0 10px; }
  .section-title { margin: 0; font-size: 16px; font-weight: 700; }
  .section-label { color: ${cssColor('grey700')}; font-size: 13px; }
  .ellipsis { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; min-width: 0; }
  .muted { color: ${cssColor('grey600')}; }
  .pills { display: flex; gap: 6px; overflow-x: auto; padding: 2px 0 4px; scrollbar-width: none; }
  .pill {
    flex-shrink: 0; display: inline-flex; align-items: center; gap: 6px; height: 36px; padding: 0 12px;
    border-radius: 18px; border: 1px solid var(--grey-300); background: #fff; color: ${cssColor('grey900')};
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
