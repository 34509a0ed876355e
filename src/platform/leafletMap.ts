import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leafletTouch.css';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import type { CameraPosition, MapMarker, MapType, NativeMap, TileSource } from './map';

// Leaflet finds its marker images through a path guessed from its style sheet, which a bundler
// moves; naming the bundled files keeps the markers offline and in place.
const markerIcon = L.icon({
  iconUrl,
  iconRetinaUrl,
  shadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  tooltipAnchor: [16, -28],
  shadowSize: [41, 41],
  className: 'map-marker',
});

/** For a map measured before layout (width 0). */
const FALLBACK_MAP_WIDTH = 360;
const MAX_ZOOM = 19;

/** The info window's content, built from text nodes so that backend texts never become markup. */
export function infoWindowContent(title: string, snippet: string): HTMLElement {
  const box = document.createElement('div');
  box.className = 'map-info-window';
  const heading = document.createElement('strong');
  heading.className = 'map-info-window__title';
  heading.textContent = title;
  box.appendChild(heading);
  if (snippet) {
    const line = document.createElement('div');
    line.className = 'map-info-window__snippet';
    line.textContent = snippet;
    box.appendChild(line);
  }
  return box;
}

function infoWindowWidth(share: string, mapWidth: number): number {
  const percent = /^(\d+(?:\.\d+)?)%$/.exec(share.trim());
  const width = mapWidth > 0 ? mapWidth : FALLBACK_MAP_WIDTH;
  return Math.round((width * (percent ? Number(percent[1]) : 90)) / 100);
}

/** A Leaflet map in the element; Leaflet has one flat projection, so the camera's tilt is kept only. */
export function createLeafletMap(element: HTMLElement, camera: CameraPosition, tiles: TileSource): NativeMap {
  const map = L.map(element, {
    center: [camera.target.lat, camera.target.lng],
    zoom: camera.zoom,
    maxZoom: MAX_ZOOM,
    attributionControl: false,
  });
  const attribution = L.control.attribution({ prefix: false }).addTo(map);
  if (tiles.url) {
    // A tile that fails to load leaves its square blank; the markers do not depend on tiles.
    L.tileLayer(tiles.url, { maxZoom: MAX_ZOOM }).addTo(map);
    if (tiles.attribution) attribution.addAttribution(escapeText(tiles.attribution));
  }
  const markers = new Set<L.Marker>();
  let removed = false;

  return {
    setMapType(_type: MapType) {
      // One tile source serves every map type; the edition's setting chooses its style.
    },
    onReady(handler) {
      if (!removed) map.whenReady(() => handler());
    },
    clear() {
      for (const marker of markers) marker.remove();
      markers.clear();
    },
    addMarker(options, placed) {
      if (removed) return;
      const marker = L.marker([options.position.lat, options.position.lng], {
        icon: markerIcon,
        // Leaflet writes the title as an attribute value: text, never markup.
        title: options.title,
        alt: options.title,
      });
      marker.bindPopup(infoWindowContent(options.title, options.snippet), {
        maxWidth: infoWindowWidth(options.infoWindowMaxWidth, element.clientWidth),
        autoPan: false,
      });
      const facade: MapMarker = {
        position: { ...options.position },
        showInfoWindow: () => {
          if (!removed) marker.openPopup();
        },
      };
      marker.once('add', () => placed?.(facade));
      markers.add(marker);
      marker.addTo(map);
    },
    setCameraTarget(target) {
      if (!removed) map.setView([target.lat, target.lng], map.getZoom(), { animate: false });
    },
    remove() {
      if (removed) return;
      removed = true;
      markers.clear();
      map.remove();
    },
  };
}

/** Leaflet's attribution control takes markup; the credit comes from a setting and is shown as text. */
function escapeText(text: string): string {
  const holder = document.createElement('span');
  holder.textContent = text;
  return holder.innerHTML;
}
