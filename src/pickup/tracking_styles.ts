import { css } from 'lit';

/** The tracking screen's own look, on top of the pickup flow's shared layout. */
export const trackingStyles = css`
  .map-card { position: relative; height: 180px; border-radius: 16px; overflow: hidden; border: 2px solid var(--green-600); margin-bottom: 16px; background: var(--green-50); }
  .map-card map-view { position: absolute; inset: 0; }
  .map-placeholder {
    height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 6px;
    padding: 0 24px; text-align: center; background: var(--green-50);
  }
  .map-placeholder b { color: var(--green-800); font-size: 15px; }
  .map-placeholder span {
    font-size: 13px; color: var(--grey-800); display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden;
  }
  .map-label {
    position: absolute; left: 10px; z-index: 500; display: flex; align-items: center; gap: 6px; max-width: calc(100% - 20px);
    background: #fff; border-radius: 10px; padding: 6px 10px; font-size: 12px; font-weight: 600; color: var(--grey-900);
    box-shadow: 0 2px 6px rgb(0 0 0 / 0.2); box-sizing: border-box;
  }
  .map-label.top { top: 10px; }
  .map-label.bottom { bottom: 10px; right: 10px; }
  .map-label .one-line { overflow: hidden; white-space: nowrap; text-overflow: ellipsis; min-width: 0; }

  .status-top { display: flex; align-items: center; gap: 12px; }
  .hourglass { width: 48px; height: 48px; flex-shrink: 0; }
  .hourglass-fallback { width: 48px; height: 48px; border-radius: 12px; background: var(--green-50); display: flex; align-items: center; justify-content: center; }
  .status-title { font-size: 17px; font-weight: 700; color: var(--grey-900); }
  .status-subtitle { font-size: 13px; color: var(--grey-700); margin-top: 2px; }
  .progress { position: relative; height: 24px; margin: 16px 0 10px; }
  .progress .track, .progress .fill { position: absolute; left: 0; top: 9px; height: 6px; border-radius: 3px; }
  .progress .track { right: 0; background: var(--grey-300); }
  .progress .lorry { position: absolute; top: 0; width: 36px; height: 24px; }
  .eta { display: flex; align-items: center; gap: 6px; font-size: 13px; color: var(--grey-800); }

  .heading { display: flex; align-items: center; gap: 8px; }
  .officer { display: flex; align-items: center; gap: 12px; margin-top: 12px; }
  .avatar { width: 48px; height: 48px; border-radius: 50%; background: var(--grey-400); display: flex; align-items: center; justify-content: center; flex-shrink: 0; }
  .officer-name { font-size: 15px; font-weight: 700; }
  .officer-address { display: flex; align-items: center; gap: 4px; font-size: 13px; color: var(--grey-700); margin-top: 4px; }

  .timeline { margin-bottom: 4px; }
  .timeline-item { display: flex; gap: 12px; }
  .rail { display: flex; flex-direction: column; align-items: center; width: 32px; flex-shrink: 0; }
  .circle { width: 32px; height: 32px; border-radius: 50%; display: flex; align-items: center; justify-content: center; flex-shrink: 0; }
  .connector { width: 2px; flex: 1; background: var(--grey-300); }
  .connector.current { background: var(--green-600); }
  .step-card {
    flex: 1; min-width: 0; background: #fff; border-radius: 14px; padding: 12px; margin-bottom: 12px;
    border: 1.5px solid transparent; box-shadow: 0 2px 8px rgb(0 0 0 / 0.05); align-self: flex-start;
  }
  .step-card.current { border-color: #a5d6a7; }
  .step-head { display: flex; align-items: flex-start; justify-content: space-between; gap: 8px; }
  .step-title { font-size: 14px; font-weight: 700; color: var(--grey-900); }
  .badge { font-size: 11px; font-weight: 600; padding: 3px 8px; border-radius: 10px; white-space: nowrap; flex-shrink: 0; }
  .step-desc { font-size: 12.5px; color: var(--grey-700); margin-top: 4px; }
  .step-time { display: flex; align-items: center; gap: 4px; font-size: 12px; color: var(--grey-600); margin-top: 6px; }
  .step-card.muted .step-title, .step-card.muted .step-desc, .step-card.muted .step-time { color: var(--grey-600); }
  .details { background: var(--grey-100); border-radius: 8px; padding: 8px 10px; font-size: 12.5px; color: var(--grey-800); margin-top: 8px; }

  .address-row { display: flex; align-items: center; gap: 10px; margin: 12px 0 4px; font-size: 14px; }
  .group-label { font-size: 13px; font-weight: 700; margin-top: 12px; }
  .group-label.valuable { color: var(--green-800); }
  .group-label.not-valuable { color: var(--red-900); }
  hr { border: none; border-top: 1px solid var(--grey-200); margin: 12px 0; }
  .summary-row, .income-row { display: flex; align-items: center; justify-content: space-between; gap: 12px; font-size: 14px; }
  .summary-row b { font-weight: 700; }
  .subheading { font-size: 14px; font-weight: 700; margin-bottom: 8px; }
  .income-row .label { color: var(--grey-600); }
  .income-row .value { font-weight: 600; }
  .income-row.emphasised .label { color: var(--grey-900); font-weight: 700; }
  .income-row.emphasised .value { font-weight: 700; font-size: 16px; }
  .fee-note {
    display: flex; align-items: flex-start; gap: 10px; margin-top: 14px; padding: 12px; border-radius: 12px;
    background: var(--amber-50); border: 1px solid #ffca28; font-size: 12.5px; color: var(--brown-700); line-height: 1.45;
  }

  .bottom-bar {
    flex-shrink: 0; display: flex; gap: 12px; background: #fff; box-shadow: 0 -2px 10px rgb(0 0 0 / 0.08);
    padding: 12px 16px calc(12px + env(safe-area-inset-bottom));
  }
  .bottom-bar button {
    flex: 1; height: 48px; border-radius: 14px; font-size: 15px; font-weight: 700; cursor: pointer;
    display: flex; align-items: center; justify-content: center; gap: 6px;
  }
  .home-button { background: #fff; color: var(--green-800); border: 1.5px solid var(--green-800); }
  .cancel-button { background: var(--red-900); color: #fff; border: none; }
`;
