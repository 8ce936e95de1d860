import { html, type TemplateResult } from 'lit';
import '../ui/asset_image';
import { assetUrl } from '../ui/asset_image';
import { icon } from '../ui/icon';
import { color } from '../ui/palette';
import personIcon from '@material-symbols/svg-400/outlined/person.svg?symbol';

/** The resident's round picture of the profile and the history, filling its box; a person icon when it is missing. */
export function residentPicture(): TemplateResult {
  return html`<asset-image
    src=${assetUrl('assets/images/hasil-scan-orang.png')}
    fit="cover"
    style="width:100%;height:100%"
    .fallback=${html`<div style="width:100%;height:100%;display:flex;align-items:center;justify-content:center">${icon(personIcon, 36, color('green'))}</div>`}
  ></asset-image>`;
}
