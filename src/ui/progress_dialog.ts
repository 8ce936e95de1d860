import { html } from 'lit';
import { showAppDialog, type CloseOverlay } from './overlay';
import './spinner';

/** A modal spinner that neither a tap outside nor the back action closes; gives the function that closes it. */
export function showProgressDialog(color: string): () => void {
  let close: CloseOverlay<void> | undefined;
  void showAppDialog<void>(
    (closeDialog) => {
      close = closeDialog;
      return html`<progress-spinner size="44" thickness="4" color=${color}></progress-spinner>`;
    },
    { dismissible: false, bare: true, label: 'Memuat' },
  );
  return () => close?.();
}
