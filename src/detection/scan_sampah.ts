/*
 * Shows the introduction to scanning: a large picture with the start button on its edge, and
 * result cards below it. Start runs _openScanner, which first waits for the scanner screen and
 * then pushes it on the app navigator. On the way to the screen, render takes the figures from
 * _getWasteDetails and passes them as finished text to _buildResultCard. There is no reactive
 * state, so a change in those figures would not redraw the page by itself.
 */
import { LitElement, css, html, type TemplateResult } from 'lit';
import { appNavigatorKey } from '../config/navigator_key';
import '../ui/asset_image';
import { assetUrl } from '../ui/asset_image';
import { icon, type MaterialSymbol } from '../ui/icon';
import { color, cssColor } from '../ui/palette';
import { scannerScreen } from './detection_navigation';
import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?symbol';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?symbol';
import paidIcon from '@material-symbols/svg-400/outlined/paid.svg?symbol';
import qrCodeScannerIcon from '@material-symbols/svg-400/outlined/qr_code_scanner.svg?symbol';

/** The introduction to scanning, with the button that opens the scanner. */
export class ScanSampahScreen extends LitElement {
  /**
   * The start button sits at the bottom of the picture and is shifted down by half its own height,
   * so 27 of its 54px hang below the edge. The 30px margin under the picture and the 8px above the
   * results make 38px, which leaves an 11px gap. Reducing either margin brings the button closer
   * to the first card. The header adds the safe-area inset on top of its 56px, so the title stays
   * clear of a notch.
   */
  static override styles = css`
    :host { position: absolute; inset: 0; display: flex; flex-direction: column; background: ${cssColor('background')}; font-family: Roboto, sans-serif; color: var(--grey-900); }
    header { position: relative; display: flex; align-items: center; justify-content: center; height: 56px; flex-shrink: 0; padding-top: env(safe-area-inset-top, 0px); }
    header h1 { margin: 0; font-size: 18px; font-weight: 600; }
    .back { position: absolute; left: 6px; width: 44px; height: 44px; border: none; border-radius: 50%; background: none; display: flex; align-items: center; justify-content: center; cursor: pointer; }
    main { flex: 1; overflow-y: auto; padding: 8px 20px 32px; display: flex; flex-direction: column; align-items: center; text-align: center; }
    h2 { margin: 6px 0 0; font-size: 24px; font-weight: 700; }
    .subtitle { margin: 6px 0 20px; font-size: 14px; color: var(--grey-700); }
    .picture { position: relative; align-self: stretch; height: 280px; margin-bottom: 30px; }
    .picture asset-image { width: 100%; height: 100%; border-radius: 24px; }
    .start {
      position: absolute; left: 50%; bottom: 0; transform: translate(-50%, 50%); width: 78%; height: 54px; border-radius: 27px;
      border: 2px solid #fff; background: ${cssColor('green100')}; color: ${cssColor('green900')}; font: 700 16px Roboto, sans-serif;
      box-shadow: 0 4px 12px rgb(0 0 0 / 0.15); cursor: pointer;
    }
    .results { align-self: stretch; display: flex; flex-direction: column; gap: 12px; margin-top: 8px; }
    .result { display: flex; align-items: center; gap: 12px; padding: 14px; border-radius: 18px; background: #fff; box-shadow: 0 2px 8px rgb(0 0 0 / 0.06); text-align: left; }
    .result asset-image { width: 48px; height: 48px; flex-shrink: 0; }
    .result .texts { flex: 1; min-width: 0; }
    .result .title { font-size: 15px; font-weight: 700; text-decoration: underline; }
    .result .subtitle-small { margin-top: 2px; font-size: 12px; color: var(--grey-600); }
    .result .value { margin-top: 6px; display: flex; align-items: center; gap: 6px; font-size: 15px; font-weight: 700; }
    .amber-dot { width: 12px; height: 12px; border-radius: 50%; background: ${cssColor('amber')}; }
    .lihat { border: none; border-radius: 14px; padding: 8px 16px; background: ${cssColor('green800')}; color: #fff; font: 600 13px Roboto, sans-serif; cursor: pointer; }
  `;

  /** Placeholder figures until scans carry a value. */
  private _getWasteDetails(): { points: string; price: string } {
    // Both strings are shown unchanged, so the sign and the currency belong in them. The points go
    // to the first card and the price to the second.
    return { points: '+0', price: 'Rp 0' };
  }

  /**
   * Opens the scanner in two steps, because the screen is only available after a wait during which
   * the resident can leave this page.
   */
  private async _openScanner(): Promise<void> {
    const scanner = await scannerScreen();
    // Without this check, a resident who went back during the wait would see the scanner open over
    // another screen. The test is for attachment to the DOM only.
    if (this.isConnected) void appNavigatorKey.currentState?.push(scanner);
  }

  /**
   * The icon before the value arrives as a finished template because the cards differ there: one
   * passes a dot drawn in CSS, the other a coloured symbol. The fallback is a bare symbol, which
   * this method sizes and colours alike for each card.
   */
  private _buildResultCard(title: string, picture: string, fallback: MaterialSymbol, valueIcon: TemplateResult, value: string): TemplateResult {
    // The fallback is bound as a property since it is a template object, which an attribute could
    // not carry.
    return html`<div class="result">
      <asset-image src=${assetUrl(picture)} .fallback=${html`<div style="width:100%;height:100%;display:flex;align-items:center;justify-content:center">${icon(fallback, 32, color('green600'))}</div>`}></asset-image>
      <div class="texts">
        <div class="title">${title}</div>
        <div class="subtitle-small">Nilai dari sampah yang sudah di Scan</div>
        <div class="value">${valueIcon}<span class="amount">${value}</span></div>
      </div>
      <button class="lihat">Lihat</button>
    </div>`;
  }

  protected override render() {
    // Read once per render, so both cards take their text from the same record.
    const details = this._getWasteDetails();
    // The fallback for the large picture needs border-box sizing; otherwise its 2px border would
    // be added to the full width and height and overflow the picture area.
    return html`
      <header>
        <button class="back" aria-label="Kembali" @click=${() => appNavigatorKey.currentState?.pop()}>${icon(arrowBackIcon, 24)}</button>
        <h1>Scan Sampah</h1>
      </header>
      <main>
        <h2>Scan Sampahmu</h2>
        <div class="subtitle">Dapatkan nilai &amp; dampaknya dalam 1 scan</div>
        <div class="picture">
          <asset-image
            src=${assetUrl('assets/images/ai-scan-photo.png')}
            fit="cover"
            .fallback=${html`<div style="width:100%;height:100%;box-sizing:border-box;border-radius:24px;border:2px solid ${color('green')};background:${color('green50')};display:flex;align-items:center;justify-content:center">${icon(qrCodeScannerIcon, 80, color('green600'))}</div>`}
          ></asset-image>
          <button class="start" @click=${() => void this._openScanner()}>AI Scan | 1 Detik</button>
        </div>
        <div class="results">
          ${this._buildResultCard('Nilai Ekonomi', 'assets/images/nilai-ekonomi.png', paidIcon, html`<span class="amber-dot"></span>`, details.points)}
          ${this._buildResultCard('Jenis Sampah', 'assets/images/jenis-sampah.png', deleteIcon, icon(paidIcon, 18, color('orange')), details.price)}
        </div>
      </main>
    `;
  }
}

// Registration runs as a side effect of importing the module, and the class cannot be instantiated
// before it.
customElements.define('scan-sampah-screen', ScanSampahScreen);
