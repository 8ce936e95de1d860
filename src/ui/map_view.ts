import * as L from 'leaflet';
import leafletCss from 'leaflet/dist/leaflet.css?inline';
import { LitElement, css, html, unsafeCSS, type PropertyValues } from 'lit';
import { property } from 'lit/decorators.js';
import type { MaterialSymbol } from './icon';

export type LatLng = readonly [number, number];

export interface MapMarker {
  position: LatLng;
  /** Inner HTML of the marker, drawn centred in a box of `size`. */
  html: string;
  size: readonly [number, number];
}

export interface MapPolyline {
  points: readonly LatLng[];
  color: string;
  weight: number;
}

const toLeaflet = ([lat, lng]: LatLng): L.LatLngTuple => [lat, lng];

/** Which gestures move the map: only drag and pinch, or every gesture. */
export type MapGestures = 'drag-and-pinch' | 'all';

/**
 * The one map view of the system: OpenStreetMap-layout raster tiles from `tileServer`
 * (the tile server setting), a polyline layer and a marker layer. Fires `map-ready` once the
 * map exists; `moveTo` is its controller. Released when it leaves the page.
 *
 * `packageId` names the app towards the tile server. A page cannot set the
 * User-Agent of image requests, so in a browser the server sees the page's origin
 * as Referer instead; the native shell appends the id to its user agent.
 */
export class MapView extends LitElement {
  static override styles = [
    unsafeCSS(leafletCss),
    css`
      :host { display: block; position: relative; overflow: hidden; }
      .map { position: absolute; inset: 0; background: var(--green-50); }
      .marker { display: flex; align-items: center; justify-content: center; }
    `,
  ];

  @property({ attribute: false }) center: LatLng = [-6.2088, 106.8456];
  @property({ type: Number }) zoom = 15;
  @property() gestures: MapGestures = 'all';
  @property() packageId = '';
  /** Base address of the tile server, without a trailing slash. */
  @property() tileServer = '';
  @property({ attribute: false }) markers: readonly MapMarker[] = [];
  @property({ attribute: false }) polylines: readonly MapPolyline[] = [];

  private map?: L.Map;
  private markerLayer?: L.LayerGroup;
  private lineLayer?: L.LayerGroup;

  /** Moves the map to a point at a zoom. */
  moveTo(position: LatLng, zoom: number): void {
    this.map?.setView(toLeaflet(position), zoom, { animate: false });
  }

  /** Moves the map so that every point is in view, no closer than `maxZoom`. */
  fitTo(points: readonly LatLng[], maxZoom: number): void {
    if (points.length === 0) return;
    this.map?.fitBounds(L.latLngBounds(points.map(toLeaflet)), { padding: [48, 48], maxZoom, animate: false });
  }

  get ready(): boolean {
    return this.map !== undefined;
  }

  protected override firstUpdated(): void {
    const container = this.renderRoot.querySelector<HTMLElement>('.map')!;
    const limited = this.gestures === 'drag-and-pinch';
    this.map = L.map(container, {
      center: toLeaflet(this.center),
      zoom: this.zoom,
      zoomControl: false,
      attributionControl: false,
      dragging: true,
      touchZoom: true,
      scrollWheelZoom: !limited,
      doubleClickZoom: !limited,
      boxZoom: !limited,
      keyboard: !limited,
      inertia: !limited,
    });
    L.tileLayer(`${this.tileServer}/{z}/{x}/{y}.png`).addTo(this.map);
    this.lineLayer = L.layerGroup().addTo(this.map);
    this.markerLayer = L.layerGroup().addTo(this.map);
    this.drawLayers();
    // The container may get its final size after the first frame (cards, transitions).
    new ResizeObserver(() => this.map?.invalidateSize()).observe(container);
    this.dispatchEvent(new CustomEvent('map-ready'));
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (changed.has('markers') || changed.has('polylines')) this.drawLayers();
  }

  private drawLayers(): void {
    if (!this.markerLayer || !this.lineLayer) return;
    this.lineLayer.clearLayers();
    for (const line of this.polylines) {
      L.polyline(line.points.map(toLeaflet), { color: line.color, weight: line.weight, lineCap: 'round', lineJoin: 'round', opacity: 1, className: 'route' }).addTo(this.lineLayer);
    }
    this.markerLayer.clearLayers();
    for (const marker of this.markers) {
      const [width, height] = marker.size;
      const icon = L.divIcon({ html: marker.html, className: 'marker', iconSize: [width, height], iconAnchor: [width / 2, height / 2] });
      L.marker(toLeaflet(marker.position), { icon, interactive: false, keyboard: false }).addTo(this.markerLayer);
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.map?.remove();
    this.map = undefined;
    this.markerLayer = undefined;
    this.lineLayer = undefined;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Reattached after a removal: build the map again.
    if (this.hasUpdated && !this.map) this.firstUpdated();
  }

  protected override render() {
    return html`<div class="map" data-package-id=${this.packageId}></div>`;
  }
}

customElements.define('map-view', MapView);

/** Marker HTML: a glyph (its filled form, as markers are drawn), optionally on a white disc. */
export function markerGlyph(symbol: MaterialSymbol, size: number, color: string, disc = false): string {
  const glyph = `<svg data-icon="${symbol.name}" aria-hidden="true" viewBox="0 -960 960 960" width="${size}" height="${size}" fill="${color}" style="display:block"><path d="${symbol.path}"/></svg>`;
  return disc
    ? `<span style="display:flex;align-items:center;justify-content:center;width:100%;height:100%;border-radius:50%;background:#fff;box-shadow:0 2px 6px rgb(0 0 0/.3)">${glyph}</span>`
    : glyph;
}
