/*
 * Exercises the browser map view against real Leaflet in jsdom, reading the result from the marker
 * images in the page. Each test gets a fresh map on its own element, destroyed afterwards, while
 * the style sheet's link and its promise are shared by the whole module.
 */
import { createLeafletMap, LEAFLET_STYLES_HREF } from './leaflet-map-view';
import type { MapMarker, NativeMapView } from './native-map.adapter';

const marker = (recordId: string | undefined, iconUrl = '/pin.png', lat = 42.3): MapMarker => ({
  coordinate: { lat, lng: 13.1 },
  title: recordId ? `Luogo ${recordId}` : 'La tua posizione',
  iconUrl,
  iconSize: { width: 40, height: 40 },
  draggable: false,
  recordId,
});

describe('browser map view', () => {
  let element: HTMLElement;
  let view: NativeMapView;

  beforeEach(async () => {
    element = document.createElement('div');
    document.body.append(element);
    // Not awaited yet: the call adds the style sheet's link before it first yields, so the load
    // event below can find it. Awaiting here would sit out the 3-second fallback in the first
    // test.
    const made = createLeafletMap(
      { id: 'test', element, center: { lat: 42.3, lng: 13.1 }, zoom: 13 },
      '/tiles/{z}/{x}/{y}.png',
    );
    // jsdom loads no style sheets: answer for it.
    document.head
      .querySelector(`link[href="${LEAFLET_STYLES_HREF}"]`)
      ?.dispatchEvent(new Event('load'));
    view = await made;
  });
  afterEach(async () => {
    await view.destroy();
    element.remove();
  });

  const images = () => [...element.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')];

  it('draws each marker as an image carrying its record id, and hands out ids in order', async () => {
    const ids = await view.addMarkers([marker('a'), marker('b', '/event.png')]);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    expect(
      images().map((img) => [
        img.dataset['id'],
        img.dataset['markerId'],
        img.getAttribute('src'),
        img.title,
      ]),
    ).toEqual([
      ['a', ids[0], '/pin.png', 'Luogo a'],
      ['b', ids[1], '/event.png', 'Luogo b'],
    ]);
    expect(images()[0].style.width).toBe('40px');
    // A 40px high icon is pulled up by its full height, so its bottom edge, not its top, sits on
    // the coordinate.
    expect(images()[0].style.marginTop).toBe('-40px');
  });

  it('a tap on an image reaches the marker listener, not the map listener', async () => {
    const [id] = await view.addMarkers([marker('a')]);
    const taps: string[] = [];
    const mapTaps = vi.fn();
    await view.setOnMarkerClickListener((event) => taps.push(event.markerId));
    await view.setOnMapClickListener(mapTaps);
    // The tap listener sits on the marker pane rather than on each image, so the event has to
    // bubble to be heard.
    images()[0].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(taps).toEqual([id]);
    expect(mapTaps).not.toHaveBeenCalled();
  });

  it('refuses unknown ids, and a batch with one removes none', async () => {
    const ids = await view.addMarkers([marker('a'), marker('b')]);
    // The first id is valid, yet both images must stay: the whole list is checked before anything
    // is removed.
    await expect(view.removeMarkers([ids[0], 'nope'])).rejects.toThrow('nope');
    expect(images()).toHaveLength(2);
    await expect(view.removeMarker('nope')).rejects.toThrow();
    await view.removeMarkers(ids);
    expect(images()).toHaveLength(0);
  });

  it('an image reused for a new marker carries only the new marker', async () => {
    const [first] = await view.addMarkers([marker('a')]);
    // Both markers share icon and size, hence the same key, so the removed image goes to the spare
    // list and comes back for the next marker.
    const old = images()[0];
    await view.removeMarker(first);
    const user = await view.addMarker(marker(undefined));
    expect(images()).toEqual([old]);
    // A marker without a record id must clear the old `data-id`, or the reused image would still
    // point to record 'a'.
    expect(old.dataset['id']).toBeUndefined();
    expect(old.dataset['markerId']).toBe(user);
    expect(old.title).toBe('La tua posizione');
  });
});
