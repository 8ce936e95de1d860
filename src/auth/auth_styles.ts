import { css } from 'lit';

/** Layout shared by the sign-in and registration screens. */
export const authStyles = css`
  :host { position: absolute; inset: 0; display: block; background: #fff; overflow-y: auto; }
  .content {
    min-height: 100%; display: flex; flex-direction: column; padding: calc(24px + env(safe-area-inset-top)) 24px calc(24px + env(safe-area-inset-bottom));
    max-width: 480px; margin: 0 auto;
  }
  h1 { margin: 8px 0 4px; font-size: 28px; font-weight: 700; text-align: center; color: var(--grey-900); }
  .illustration { flex: 1; min-height: 140px; position: relative; }
  .illustration asset-image { position: absolute; inset: 8px 0; display: flex; align-items: center; justify-content: center; }
  .bin-placeholder { background: var(--grey-200); display: flex; align-items: center; justify-content: center; border-radius: 8px; }
  .forgot { text-align: right; margin: 10px 0 18px; font-size: 13px; color: var(--grey-700); cursor: pointer; }
  .switch { text-align: center; margin: 16px 0; font-size: 14px; color: var(--grey-700); }
  .switch a { color: #000; font-weight: 700; cursor: pointer; text-decoration: none; }
  .google {
    width: 100%; height: 50px; border: 1px solid var(--grey-400); background: #fff; border-radius: 12px; display: flex;
    align-items: center; justify-content: center; gap: 10px; font-size: 15px; color: var(--grey-900); cursor: pointer;
  }
`;
