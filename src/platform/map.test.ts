/*
 * Exercises the browser map through its public layer, reading the outcome from the DOM that
 * Leaflet draws, and checks how tile settings turn into a tile source. Each map test mounts a
 * fresh element, creates a map in it and, except in the removal test, waits until the map is ready
 * before adding markers. The map and its element are kept in module variables so that the shared
 * clean-up can dispose of them after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memoryLogger } from './log';
import { DEFAULT_TILES, leafletMapLayer, tileSourceOf, type MapMarker, type NativeMap } from './map';

/**
 * If this were parsed as markup, the failing image would run its handler and set `__pwned`, and
 * the `b` element would show up in the popup.
 */
const hostile = '<img src=x onerror="window.__pwned=1">Bus <b>stop</b>';
const camera = { target: { lat: 11.5564, lng: 104.9282 }, zoom: 18, tilt: 30 };

let element: HTMLElement;
let map: NativeMap | undefined;

function mountElement(): HTMLElement {
  element = document.createElement('div');
  element.style.width = '400px';
  element.style.height = '400px';
  document.body.appendChild(element);
  return element;
}

/**
 * Turns the `onReady` callback into a promise; it never settles if the map was removed first, so
 * such a test would time out.
 */
function ready(target: NativeMap): Promise<void> {
  return new Promise((done) => target.onReady(done));
}

// The map goes before its element, while its container is still in the document. The optional
// calls cover tests that create no map, and the removal test relies on a second `remove` being
// harmless.
afterEach(() => {
  map?.remove();
  map = undefined;
  element?.remove();
});

describe('the browser map', () => {
  it('draws a marker whose title and snippet stay text, however they look', async () => {
    map = leafletMapLayer({}).create(mountElement(), camera);
    await ready(map);
    // Resolves with the marker handed to the `placed` callback, so the info window is opened only
    // after the marker is on the map.
    const placed = await new Promise<MapMarker>((done) =>
      map!.addMarker(
        {
          position: camera.target,
          title: hostile,
          snippet: '<script>x()</script>',
          infoWindowMaxWidth: '90%',
        },
        done,
      ),
    );
    placed.showInfoWindow();

    const icon = element.querySelector('.leaflet-marker-icon');
    expect(icon?.getAttribute('title')).toBe(hostile);
    const popup = element.querySelector('.leaflet-popup-content');
    expect(popup?.querySelector('.map-info-window__title')?.textContent).toBe(hostile);
    expect(popup?.querySelector('.map-info-window__snippet')?.textContent).toBe('<script>x()</script>');
    // Text alone would not prove this: the check is that no element was created from either
    // string.
    expect(popup?.querySelector('img, b, script')).toBeNull();
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('shows the title alone when the snippet is empty, and clear removes every marker', async () => {
    map = leafletMapLayer({}).create(mountElement(), camera);
    await ready(map);
    const placed = await new Promise<MapMarker>((done) =>
      map!.addMarker(
        { position: camera.target, title: 'Kampot', snippet: '', infoWindowMaxWidth: '90%' },
        done,
      ),
    );
    map.addMarker({
      position: { lat: 10.6, lng: 104.18 },
      title: 'Kep',
      snippet: '',
      infoWindowMaxWidth: '90%',
    });
    placed.showInfoWindow();
    await Promise.resolve();
    // The one child is the title; an empty snippet adds no element of its own.
    expect(element.querySelector('.map-info-window')?.childElementCount).toBe(1);
    expect(element.querySelectorAll('.leaflet-marker-icon')).toHaveLength(2);

    map.clear();
    await Promise.resolve();
    expect(element.querySelectorAll('.leaflet-marker-icon')).toHaveLength(0);
  });

  it('credits the tiles as text and draws markers whatever becomes of the tiles', async () => {
    map = leafletMapLayer({
      url: 'http://127.0.0.1:9/{z}/{x}/{y}.png',
      attribution: '<a href=x>Tiles</a>',
    }).create(mountElement(), camera);
    await ready(map);
    map.addMarker({ position: camera.target, title: 'Phnom Penh', snippet: '', infoWindowMaxWidth: '90%' });
    await Promise.resolve();
    expect(element.querySelector('.leaflet-control-attribution')?.textContent).toContain(
      '<a href=x>Tiles</a>',
    );
    // Had the credit been parsed as markup, the text above would read just `Tiles` and this link
    // would exist.
    expect(element.querySelector('.leaflet-control-attribution a')).toBeNull();
    expect(element.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1);
  });

  it('does nothing once removed, even before the library has loaded', async () => {
    const log = memoryLogger();
    map = leafletMapLayer({}, log).create(mountElement(), camera);
    // Removed without waiting for `ready`, so the marker below is added to a map that is already
    // gone.
    map.remove();
    map.addMarker({ position: camera.target, title: 'late', snippet: '', infoWindowMaxWidth: '90%' });
    // Gives work still under way time to finish; checked at once, the expectations would pass
    // before a late marker or log line could appear.
    await new Promise((done) => setTimeout(done, 50));
    expect(element.querySelector('.leaflet-marker-icon')).toBeNull();
    expect(log.lines).toEqual([]);
  });
});

describe('tile settings', () => {
  // A custom address does not borrow the default credit, and an address that is not a string falls
  // back to the defaults as a whole.
  it.each([
    [{}, DEFAULT_TILES],
    [
      { mapTileUrl: 'https://tiles.test/{z}/{x}/{y}.png' },
      { url: 'https://tiles.test/{z}/{x}/{y}.png', attribution: undefined },
    ],
    [
      { mapTileUrl: '', mapTileAttribution: 'none' },
      { url: undefined, attribution: 'none' },
    ],
    [{ mapTileUrl: 42 }, DEFAULT_TILES],
  ])('%j gives %j', (settings, expected) => {
    // `toEqual` treats a member that is undefined like one that is absent, so the rows do not tell
    // the two apart.
    expect(tileSourceOf(settings)).toEqual(expected);
  });
});
