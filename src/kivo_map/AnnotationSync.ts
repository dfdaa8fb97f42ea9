import type { MapCircle } from './immutable_classes/MapCircle';
import type { MapLine } from './immutable_classes/MapLine';
import type { MapSymbol } from './immutable_classes/MapSymbol';
import type { MapController } from './MapController';
import type { MapObject } from './MapObject';
import type { MapQuery } from './MapQuery';
import { ValueSet, type Hashable } from './ValueSet';

interface ShownAnnotation extends Hashable {
  readonly mapId: string | null;
}

/** What the annotation sync needs of its map view. */
export interface AnnotationSyncView {
  mapController(): MapController | null;
  mapQuery(): MapQuery | null;
  /** Loaded, on screen and not disposed. */
  canSync(): boolean;
  isReady(): boolean;
  isDisposed(): boolean;
  /** The objects the screen wants drawn, in their order. */
  mapObjects(): Iterable<MapObject>;
  borderMapObject(): MapObject | null | undefined;
  /** The host took a command that changes the picture. */
  pictureChanged(): void;
  /** A sync ran to its end with no other owed. */
  syncDone(): void;
  run(what: string, operation: () => Promise<unknown>): Promise<void>;
}

/**
 * Keeps the native symbols, circles and lines in step with the map objects at a zoom, one sync at a
 * time (requests meanwhile collapse into one more), and makes objects blink or flash.
 */
export class AnnotationSync {
  readonly shownLines = new ValueSet<MapLine>();
  readonly shownCircles = new ValueSet<MapCircle>();
  readonly shownSymbols = new ValueSet<MapSymbol>();
  syncing = false;
  private syncRequested = false;
  /** The zoom the collapsed request asked for; undefined asks the host. */
  private requestedZoom: number | undefined;
  private readonly blinkingObjects = new ValueSet<MapObject>();
  private readonly flashingObjects = new ValueSet<MapObject>();

  constructor(private readonly view: AnnotationSyncView) {}

  /** Brings the native annotations in step with the objects at the zoom (asked from the host when not given). */
  async syncAnnotations(zoom?: number): Promise<void> {
    const controller = this.view.mapController();
    const mapQuery = this.view.mapQuery();
    if (!this.view.canSync() || !controller || !mapQuery) return;
    if (this.syncing) {
      // Collapse into one more run, at the zoom of the latest request.
      this.syncRequested = true;
      this.requestedZoom = zoom;
      return;
    }
    this.syncing = true;
    let failure: { readonly error: unknown } | null = null;
    try {
      const currentZoom = zoom ?? (await controller.getCameraPosition()).zoom;
      const objects = this.objectsToDraw();
      await this.updateKind(
        this.shownLines,
        objects,
        (object) => object.getMapLines(mapQuery, currentZoom),
        (stale) => controller.removeLines(stale),
        () => controller.clearLines(),
        (lines) => controller.addLines(lines),
      );
      await this.updateKind(
        this.shownCircles,
        objects,
        (object) => object.getMapCircles(mapQuery, currentZoom),
        (stale) => controller.removeCircles(stale),
        () => controller.clearCircles(),
        (circles) => controller.addCircles(circles),
      );
      await this.updateKind(
        this.shownSymbols,
        objects,
        async (object) => {
          const marker = await object.getCollapsedMarker(mapQuery, currentZoom);
          return marker ? [marker] : [];
        },
        (stale) => controller.removeSymbols(stale),
        () => controller.clearSymbols(),
        (symbols) => controller.addSymbols(symbols),
      );
    } catch (error) {
      failure = { error };
    } finally {
      this.syncing = false;
    }
    if (this.syncRequested && !this.view.isDisposed()) {
      this.syncRequested = false;
      const next = this.requestedZoom;
      this.requestedZoom = undefined;
      const collapsed = this.syncAnnotations(next);
      if (!failure) return collapsed;
      // A failed run still owes the collapsed request its sync; the caller hears of the failure.
      void this.view.run('syncAnnotations', () => collapsed);
      throw failure.error;
    }
    this.view.syncDone();
    if (failure) throw failure.error;
  }

  /** The objects in order plus the border; blinking ones left out, flashing ones in place of their geometry. */
  private objectsToDraw(): MapObject[] {
    const objects = new ValueSet<MapObject>(this.view.mapObjects());
    const border = this.view.borderMapObject();
    if (border) objects.add(border);
    const flashingGeometries = new Set([...this.flashingObjects].map((o) => o.geometry));
    const result = new ValueSet<MapObject>();
    for (const object of objects) {
      if (this.blinkingObjects.has(object) || flashingGeometries.has(object.geometry)) continue;
      result.add(object);
    }
    for (const object of this.flashingObjects) result.add(object);
    return result.toArray();
  }

  private async updateKind<A extends ShownAnnotation & { withMapId(mapId: string): A }>(
    shown: ValueSet<A>,
    objects: readonly MapObject[],
    annotationsOf: (object: MapObject) => Promise<readonly A[]>,
    remove: (stale: readonly A[]) => Promise<void>,
    clear: () => Promise<void>,
    add: (annotations: readonly A[]) => Promise<string[]>,
  ): Promise<void> {
    const wanted = new ValueSet<A>();
    for (const object of objects)
      for (const annotation of await annotationsOf(object)) wanted.add(annotation);
    const stale = shown.toArray().filter((annotation) => !wanted.has(annotation));
    // Nothing stale sends nothing, so a kept idle still stands.
    if (stale.length > 0) {
      if (stale.length < shown.size) {
        await remove(stale);
        this.view.pictureChanged();
        for (const annotation of stale) shown.delete(annotation);
      } else {
        await clear();
        this.view.pictureChanged();
        shown.clear();
      }
    }
    const toAdd = wanted.toArray().filter((annotation) => !shown.has(annotation));
    if (toAdd.length === 0) return;
    const ids = await add(toAdd);
    this.view.pictureChanged();
    toAdd.forEach((annotation, i) => shown.add(annotation.withMapId(ids[i])));
  }

  /** The objects disappear for the duration. */
  blink(objects: Iterable<MapObject>, durationMs: number): Promise<void> {
    return this.drawDifferentlyFor(this.blinkingObjects, objects, durationMs);
  }

  /** The objects replace those of equal geometry for the duration (another colour, boosted). */
  flash(objects: Iterable<MapObject>, durationMs: number): Promise<void> {
    return this.drawDifferentlyFor(this.flashingObjects, objects, durationMs);
  }

  private async drawDifferentlyFor(
    set: ValueSet<MapObject>,
    objects: Iterable<MapObject>,
    durationMs: number,
  ): Promise<void> {
    if (!this.view.isReady() || this.view.isDisposed()) return;
    const added = [...objects];
    for (const object of added) set.add(object);
    await this.syncAnnotations();
    // A plain timer: the screen awaiting the blink must be answered even if the view ends meanwhile.
    await new Promise<void>((resolve) => setTimeout(resolve, durationMs));
    if (this.view.isDisposed()) return;
    for (const object of added) set.delete(object);
    await this.syncAnnotations();
  }
}
