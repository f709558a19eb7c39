import type { TiledObject, TiledObjectGroupData } from "./TiledMapAsset";

/** An object group of a map; its objects are in map space (origin at the lower-left corner, y up). */
export class TiledObjectGroup {
  constructor(readonly data: TiledObjectGroupData) {}

  get name(): string {
    return this.data.name;
  }

  get properties(): Readonly<Record<string, unknown>> {
    return this.data.properties;
  }

  getProperty(name: string): unknown {
    return this.data.properties[name];
  }

  /** The objects in the group's order. */
  getObjects(): readonly TiledObject[] {
    return this.data.objects;
  }

  /** The first object of that name. */
  getObject(name: string): TiledObject | null {
    return this.data.objects.find((o) => o.name === name) ?? null;
  }
}
