/*
 * Draws the menu of detection features as a Lit element: a hero picture, a back button and a sheet
 * of cards. It holds no reactive state, so render depends on constants alone. Each card comes from
 * _buildMenuCard, and control leaves the screen in two ways: the first card calls openScanSampah,
 * and the back button pops the app navigator. The custom element has to be registered before an
 * instance can be constructed, which the last statement does when the module loads.
 */
import { LitElement, css, html, type TemplateResult } from 'lit';
import { appNavigatorKey } from '../config/navigator_key';
import '../ui/asset_image';
import { assetUrl } from '../ui/asset_image';
import { icon, type MaterialSymbol } from '../ui/icon';
import { PALETTE, color, cssColor } from '../ui/palette';
import { argb, tint } from '../ui/theme';
import { openScanSampah } from './detection_navigation';
import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?symbol';
import imageIcon from '@material-symbols/svg-400/outlined/image.svg?symbol';
import localShippingIcon from '@material-symbols/svg-400/outlined/local_shipping.svg?symbol';
import paidIcon from '@material-symbols/svg-400/outlined/paid.svg?symbol';
import qrCodeScannerIcon from '@material-symbols/svg-400/outlined/qr_code_scanner.svg?symbol';

/** The detection features; only the first leads anywhere yet. */
export class MenuDeteksiScreen extends LitElement {
  /**
   * The host fills its positioned ancestor and scrolls by itself. The sheet is pulled up by 8vh so
   * that its rounded corners overlap the 40vh hero. Its 68vh minimum then completes the screen, 40
   * - 8 + 68 = 100vh, even when the cards are short.
   */
  static override styles = css`
    :host { position: absolute; inset: 0; display: block; overflow-y: auto; background: ${cssColor('background')}; font-family: Roboto, sans-serif; color: var(--grey-900); }
    .hero { position: relative; height: 40vh; }
    .hero asset-image { position: absolute; inset: 0; }
    .hero::after { content: ''; position: absolute; left: 0; right: 0; bottom: 0; height: 45%; background: linear-gradient(rgb(245 247 245 / 0), ${cssColor('background')}); }
    .back {
      position: absolute; z-index: 2; top: calc(env(safe-area-inset-top, 0px) + 12px); left: 16px; width: 44px; height: 44px; border-radius: 50%;
      border: none; background: #fff; box-shadow: 0 2px 6px rgb(0 0 0 / 0.18); display: flex; align-items: center; justify-content: center; cursor: pointer;
    }
    .sheet {
      position: relative; margin-top: -8vh; min-height: 68vh; box-sizing: border-box; padding: 26px 20px 32px; background: ${cssColor('background')};
      border-radius: 28px 28px 0 0; display: flex; flex-direction: column; align-items: center; text-align: center;
    }
    h1 { margin: 0; font-size: 24px; font-weight: 700; }
    .subtitle { margin: 6px 0 22px; font-size: 14px; color: var(--grey-700); }
    .cards { align-self: stretch; display: flex; flex-direction: column; gap: 14px; }
    .card {
      display: flex; align-items: center; gap: 14px; padding: 14px; border: none; border-radius: 18px; text-align: left;
      font: inherit; color: inherit; cursor: pointer; transition: filter 120ms;
    }
    .card:active { filter: brightness(0.94); }
    .picture { width: 56px; height: 56px; border-radius: 14px; background: #fff; flex-shrink: 0; overflow: hidden; padding: 6px; box-sizing: border-box; }
    .picture asset-image { width: 100%; height: 100%; }
    .title { font-size: 16px; font-weight: 700; }
    .description { margin-top: 3px; font-size: 13px; color: var(--grey-700); }
  `;

  /**
   * One tone drives the whole card: tint makes the background from it and argb the colour of the
   * fallback icon. Without onTap the card looks the same, and the optional call turns a tap into a
   * no-op instead of an error.
   */
  private _buildMenuCard(title: string, description: string, picture: string, fallback: MaterialSymbol, tone: number, onTap?: () => void): TemplateResult {
    // Inline sizes centre the 30px icon in the picture area. The 56px box has 6px of padding on
    // each side, which leaves 44px for it.
    const fallbackIcon = html`<div style="width:100%;height:100%;display:flex;align-items:center;justify-content:center">${icon(fallback, 30, argb(tone))}</div>`;
    // The leading dot in .fallback sets a property. A plain attribute would turn the template
    // object into a string and the icon would be lost.
    return html`<button class="card" style="background:${tint(tone)}" @click=${() => onTap?.()}>
      <span class="picture"><asset-image src=${assetUrl(picture)} .fallback=${fallbackIcon}></asset-image></span>
      <span>
        <div class="title">${title}</div>
        <div class="description">${description}</div>
      </span>
    </button>`;
  }

  protected override render() {
    // The back button uses optional chaining, so a tap while the navigator has no current state
    // does nothing. The first card discards the result of openScanSampah with void, since a click
    // handler has nobody to wait for it.
    return html`
      <div class="hero">
        <asset-image
          src=${assetUrl('assets/images/foto-deteksi-sampah.png')}
          fit="cover"
          .fallback=${html`<div style="width:100%;height:100%;background:${color('green100')};display:flex;align-items:center;justify-content:center">${icon(imageIcon, 72, color('green600'))}</div>`}
        ></asset-image>
      </div>
      <button class="back" aria-label="Kembali" @click=${() => appNavigatorKey.currentState?.pop()}>${icon(arrowBackIcon, 24, color('grey900'))}</button>
      <div class="sheet">
        <h1>Scan Sampahmu</h1>
        <div class="subtitle">Dapatkan nilai &amp; dampaknya dalam 1 scan</div>
        <div class="cards">
          ${this._buildMenuCard('Scan Sampahmu', 'Identifikasi sampah, jenis sampah secara cepat', 'assets/images/scan-sampahmu.png', qrCodeScannerIcon, PALETTE.green800, () =>
            void openScanSampah(),
          )}
          ${this._buildMenuCard('Dapatkan Nilainya', 'Lihat estimasi nilai sampah kamu secara cepat', 'assets/images/dapatkan-nilainya.png', paidIcon, PALETTE.deepOrange400)}
          ${this._buildMenuCard('Jemput Sampahnya', 'Jadwalkan penjemputan sampah dengan mudah', 'assets/images/jemput-sampahnya.png', localShippingIcon, PALETTE.blue)}
        </div>
      </div>
    `;
  }
}

// The tag name must contain a hyphen and can be registered once per page; a second define with the
// same name throws.
customElements.define('menu-deteksi-screen', MenuDeteksiScreen);
