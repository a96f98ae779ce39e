import type {
  CameraMove,
  CreateMapOptions,
  MapClickEvent,
  MapMarker,
  MarkerClickEvent,
  NativeMapView,
} from '../platform/native-map.adapter';
import { NativeMapAdapter } from '../platform/native-map.adapter';

/** Operations the fake map can be told to refuse. */
export type FakeMapOperation =
  'addMarker' | 'addMarkers' | 'removeMarker' | 'removeMarkers' | 'setCamera' | 'destroy';

/**
 * An in-memory map view for unit tests: it keeps the markers it holds, logs
 * every call in order, and fails an operation on request.
 */
export class FakeMapView implements NativeMapView {
  readonly markers = new Map<string, MapMarker>();
  /** Every call, e.g. "addMarkers(3)", "removeMarker(m2)", "destroy". */
  readonly calls: string[] = [];
  readonly cameraMoves: CameraMove[] = [];
  readonly failing = new Set<FakeMapOperation>();
  /** Marker ids that refuse to come off, one at a time or in a batch. */
  readonly stuck = new Set<string>();
  destroyed = false;
  /** When above 0, every operation takes this long (real timers), to expose interleaving. */
  latencyMs = 0;
  /** The most operations that were running at once; marker work that never interleaves keeps it at 1. */
  maxConcurrent = 0;
  private running = 0;
  markerListener?: (event: MarkerClickEvent) => void;
  mapListener?: (event: MapClickEvent) => void;
  private nextId = 1;

  /** `journal`, when given, receives every call too, to order them against other fakes' calls. */
  constructor(
    readonly options: CreateMapOptions,
    private readonly journal?: string[],
  ) {}

  private record(call: string): void {
    this.calls.push(call);
    this.journal?.push(call);
  }

  private async check(operation: FakeMapOperation): Promise<void> {
    this.running++;
    this.maxConcurrent = Math.max(this.maxConcurrent, this.running);
    try {
      if (this.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, this.latencyMs));
    } finally {
      this.running--;
    }
    if (this.failing.has(operation)) throw new Error(`${operation} refused`);
  }

  async setCamera(move: CameraMove): Promise<void> {
    this.record('setCamera');
    await this.check('setCamera');
    this.cameraMoves.push(move);
  }

  async addMarker(marker: MapMarker): Promise<string> {
    this.record('addMarker');
    await this.check('addMarker');
    return this.put(marker);
  }

  async addMarkers(markers: MapMarker[]): Promise<string[]> {
    this.record(`addMarkers(${markers.length})`);
    await this.check('addMarkers');
    return markers.map((marker) => this.put(marker));
  }

  async removeMarker(id: string): Promise<void> {
    this.record(`removeMarker(${id})`);
    await this.check('removeMarker');
    if (this.stuck.has(id) || !this.markers.has(id)) throw new Error(`cannot remove ${id}`);
    this.markers.delete(id);
  }

  async removeMarkers(ids: string[]): Promise<void> {
    this.record(`removeMarkers(${ids.length})`);
    await this.check('removeMarkers');
    if (ids.some((id) => this.stuck.has(id) || !this.markers.has(id)))
      throw new Error('batch removal refused');
    ids.forEach((id) => this.markers.delete(id));
  }

  async setOnMarkerClickListener(listener?: (event: MarkerClickEvent) => void): Promise<void> {
    this.record('setOnMarkerClickListener');
    this.markerListener = listener;
  }

  async setOnMapClickListener(listener?: (event: MapClickEvent) => void): Promise<void> {
    this.record('setOnMapClickListener');
    this.mapListener = listener;
  }

  async destroy(): Promise<void> {
    this.record('destroy');
    await this.check('destroy');
    this.destroyed = true;
  }

  /** Simulates a tap on a marker. */
  tap(markerId: string): void {
    const marker = this.markers.get(markerId);
    this.markerListener?.({
      markerId,
      latitude: marker?.coordinate.lat ?? 0,
      longitude: marker?.coordinate.lng ?? 0,
    });
  }

  /** The id of the marker of a record, by the record id it carries. */
  idOf(recordId: string): string | undefined {
    return [...this.markers].find(([, marker]) => marker.recordId === recordId)?.[0];
  }

  private put(marker: MapMarker): string {
    const id = `m${this.nextId++}`;
    this.markers.set(id, marker);
    return id;
  }
}

/** A map adapter that hands out fake views; `views` holds every one made. */
export class FakeNativeMapAdapter implements Pick<
  NativeMapAdapter,
  'create' | 'showThrough' | 'stopShowingThrough'
> {
  readonly views: FakeMapView[] = [];
  /** The element the page was asked to show the map through, until that is undone. */
  showingThrough: HTMLElement | null = null;
  /** When set, `create` rejects with it. */
  createError: Error | null = null;

  /** `journal`, when given, receives every call of every view. */
  constructor(private readonly journal?: string[]) {}

  get view(): FakeMapView | undefined {
    return this.views.at(-1);
  }

  async create(options: CreateMapOptions): Promise<NativeMapView> {
    if (this.createError) throw this.createError;
    const view = new FakeMapView(options, this.journal);
    this.views.push(view);
    return view;
  }

  showThrough(host: HTMLElement): void {
    this.showingThrough = host;
  }

  stopShowingThrough(): void {
    this.showingThrough = null;
  }
}

export function provideFakeNativeMap(adapter = new FakeNativeMapAdapter()) {
  return [{ provide: NativeMapAdapter, useValue: adapter }];
}
