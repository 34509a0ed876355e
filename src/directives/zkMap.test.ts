/*
 * Drives drawMap against a fake map layer that records the maps, markers and calls it receives. A
 * case builds a canvas inside a content element, hands over a list of stops and reads the result
 * from layer.maps. Markers are placed only in the ready callback, so a case that looks at them
 * either holds readiness back and fires it by hand or waits with settle first.
 */
import { describe, expect, it } from 'vitest';
import { fakeMapLayer } from '@/platform/map';
import type { MapPoint } from '@/services/MapLocation';
import { drawMap } from './zkMap';

/**
 * Coordinates are unknown and the result is cast, so a case can pass texts, null or undefined as a
 * record might hold them.
 */
const stop = (title: string, latitude: unknown, longitude: unknown, snippet = ''): MapPoint =>
  ({ title, latitude, longitude, snippet }) as MapPoint;

function elements(contentHeight = 640) {
  const content = document.createElement('section');
  // An own property shadows the element's measured height, so the pixel height drawMap copies to
  // the canvas is known without any layout.
  Object.defineProperty(content, 'clientHeight', { value: contentHeight });
  const canvas = document.createElement('div');
  content.appendChild(canvas);
  return { content, canvas };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

describe('drawing the map', () => {
  it('puts the camera on a single stop and, once ready, shows its marker with the info window open', async () => {
    const layer = fakeMapLayer();
    // Holding readiness back shows that canvas height, camera and map type are set before the map
    // is ready, while markers wait for fireReady.
    layer.readyAtOnce = false;
    const { content, canvas } = elements(612);
    drawMap(layer, canvas, content, [stop('Sorya Bus Station', 11.5696, 104.9211)]);

    const [map] = layer.maps;
    expect(canvas.style.height).toBe('612px');
    expect(map!.element).toBe(canvas);
    expect(map!.camera).toEqual({ target: { lat: 11.5696, lng: 104.9211 }, zoom: 18, tilt: 30 });
    expect(map!.mapType).toBe('terrain');
    expect(map!.markers).toEqual([]);

    map!.fireReady();
    // The camera call comes after the marker because drawMap centres the map in addMarker's
    // callback, once the marker exists.
    expect(map!.calls).toEqual([
      'create',
      'mapType:terrain',
      'ready',
      'clear',
      'marker:Sorya Bus Station',
      'camera',
    ]);
    const [marker] = map!.markers;
    expect(marker!.options).toEqual({
      position: { lat: 11.5696, lng: 104.9211 },
      title: 'Sorya Bus Station',
      snippet: '',
      infoWindowMaxWidth: '90%',
    });
    expect(marker!.infoWindowOpen).toBe(true);
  });

  it('adds one marker per point in list order, each centred as it is placed', async () => {
    const layer = fakeMapLayer();
    const { content, canvas } = elements();
    drawMap(layer, canvas, content, [
      stop('Boarding branch', 13.3633, 103.8564, 'National Road 6'),
      stop('Drop-off branch', 10.6104, 103.5296, 'Street 109'),
    ]);
    await settle();
    const [map] = layer.maps;
    expect(map!.markers.map((m) => [m.options.title, m.options.snippet])).toEqual([
      ['Boarding branch', 'National Road 6'],
      ['Drop-off branch', 'Street 109'],
    ]);
    // Both markers move the camera in turn, so the last one wins over the first point, on which
    // the map was created.
    expect(map!.camera.target).toEqual({ lat: 10.6104, lng: 103.5296 });
    expect(map!.markers.map((m) => m.infoWindowOpen)).toEqual([false, true]);
  });

  // Latitude 91 is past the limit of 90, and a blank text must not pass as 0, which is what
  // Number(' ') gives. Latitude 0 with longitude 0 is a valid position, so a check for truthy
  // values would wrongly drop it.
  it.each([
    ['texts as sent by a branch record', [stop('A', '11.55', '104.92')], [{ lat: 11.55, lng: 104.92 }]],
    [
      'a point without coordinates is left out',
      [stop('no place', null, undefined), stop('B', 12.1, 105.2)],
      [{ lat: 12.1, lng: 105.2 }],
    ],
    [
      'out of range or blank coordinates',
      [stop('x', 91, 0), stop('y', ' ', 104), stop('C', 0, 0)],
      [{ lat: 0, lng: 0 }],
    ],
  ])('reads coordinates: %s', async (_case, points, positions) => {
    const layer = fakeMapLayer();
    const { content, canvas } = elements();
    drawMap(layer, canvas, content, points);
    await settle();
    expect(layer.maps[0]!.camera.target).toEqual(positions[0]);
    expect(layer.maps[0]!.markers.map((m) => m.position)).toEqual(positions);
  });

  it.each([
    ['an empty list', []],
    ['no point with usable coordinates', [stop('nowhere', 'abc', 'def')]],
  ])('draws no map for %s', (_case, points) => {
    const layer = fakeMapLayer();
    const { content, canvas } = elements();
    expect(drawMap(layer, canvas, content, points)).toBeUndefined();
    expect(layer.maps).toEqual([]);
  });

  it('gives markers a text title and snippet even when the record holds other values', async () => {
    const layer = fakeMapLayer();
    const { content, canvas } = elements();
    drawMap(layer, canvas, content, [
      { latitude: 1, longitude: 2, title: 42, snippet: null } as unknown as MapPoint,
    ]);
    await settle();
    expect(layer.maps[0]!.markers[0]!.options).toMatchObject({ title: '42', snippet: '' });
  });
});
