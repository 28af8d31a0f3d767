import { describe, expect, it } from 'vitest';
import { DrawnMapLibrary, type DrawnMap } from './maps.double';

// The container has no layout in unit tests: the drawn map works with 360 x 320 then, and keeps
// 28 px free at the sides, 52 px at the top (where a pin rises over its point) and 16 px below.
const ROOM = { left: 28, right: 332, top: 52, bottom: 304 };

function setUp() {
  const library = new DrawnMapLibrary();
  const container = document.createElement('div');
  const map = library.createMap(container, { center: library.position(39, -99), zoom: 4, mapTypeId: 'roadmap', disableDefaultUI: true }) as DrawnMap;
  const place = (id: string, lat: number, lng: number) => {
    const marker = library.marker({ map, position: library.position(lat, lng), icon: `${id}.png` });
    marker.set('id', id);
    return marker;
  };
  const pixel = (id: string) => {
    const img = container.querySelector<HTMLImageElement>(`img[data-marker-id="${id}"]`)!;
    return { left: parseFloat(img.style.left), top: parseFloat(img.style.top) };
  };
  const fit = (...points: [number, number][]) => {
    const bounds = library.bounds();
    for (const [lat, lng] of points) bounds.extend(library.position(lat, lng));
    map.fitBounds(bounds);
  };
  return { library, container, map, place, pixel, fit };
}

describe('the drawn map', () => {
  it.each([
    ['across town', [40.1031, -76.9142], [40.0902, -76.8911]],
    ['one street apart', [40.1031, -76.9142], [40.1036, -76.9151]],
    ['north and south', [40.2, -76.9], [40.0, -76.9]],
  ] as [string, [number, number], [number, number]][])('fits two parties %s inside the room, at the largest whole zoom that holds them', (_, a, b) => {
    const s = setUp();
    s.place('a', ...a);
    s.place('b', ...b);
    s.fit(a, b);
    expect(Number.isInteger(s.map.zoom)).toBe(true);
    const [pa, pb] = [s.pixel('a'), s.pixel('b')];
    for (const p of [pa, pb]) {
      expect(p.left).toBeGreaterThanOrEqual(ROOM.left - 0.1);
      expect(p.left).toBeLessThanOrEqual(ROOM.right + 0.1);
      expect(p.top).toBeGreaterThanOrEqual(ROOM.top - 0.1);
      expect(p.top).toBeLessThanOrEqual(ROOM.bottom + 0.1);
    }
    // One zoom step more doubles the distances: then they would no longer fit, unless the map is
    // at street level already, the closest it comes.
    const spanX = Math.abs(pa.left - pb.left) * 2;
    const spanY = Math.abs(pa.top - pb.top) * 2;
    expect(s.map.zoom === 17 || spanX > ROOM.right - ROOM.left || spanY > ROOM.bottom - ROOM.top).toBe(true);
    expect(Math.hypot(pa.left - pb.left, pa.top - pb.top)).toBeGreaterThan(20);
  });

  it('shows a lone party at street level in the middle of the room', () => {
    const s = setUp();
    s.place('r', 40.1, -76.9);
    s.fit([40.1, -76.9]);
    expect(s.map.zoom).toBe(17);
    expect(s.pixel('r')).toEqual({ left: (ROOM.left + ROOM.right) / 2, top: (ROOM.top + ROOM.bottom) / 2 });
  });

  it('draws a moved marker at its new place, east further right and north higher', () => {
    const s = setUp();
    const driver = s.place('d', 40.1, -76.9);
    s.place('c', 40.09, -76.89);
    s.fit([40.1, -76.9], [40.09, -76.89]);
    const before = s.pixel('d');
    driver.setPosition(s.library.position(40.095, -76.895));
    const after = s.pixel('d');
    expect(after.left).toBeGreaterThan(before.left);
    expect(after.top).toBeGreaterThan(before.top);
    expect(s.container.querySelector('img[data-marker-id="d"]')?.getAttribute('data-lat')).toBe('40.095');
  });

  it('keeps the overview until the first fit, and fitting no point changes nothing', () => {
    const s = setUp();
    s.place('far', 40.1, -76.9);
    const overview = s.pixel('far');
    s.fit();
    expect(s.map.zoom).toBe(4);
    expect(s.pixel('far')).toEqual(overview);
    // 22.1 degrees east of the overview's centre at zoom 4 (4,096 px round the world): 251 px right of the middle.
    expect(Math.round(overview.left - 180)).toBe(251);
  });
});
