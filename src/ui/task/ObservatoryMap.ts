import { instantiate, registerComponent, type Node } from "../../engine";
import { Dialog } from "../../core/Dialog";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import type { PlayerPosInfo } from "../../match/game/useType";
import { matchMapSize, placeOnReducedMap, type MapSize } from "./reducedMap";

/** A marker of the observatory: the node of one player's place. */
export type PlayerMarker = Node & { uid?: number };

/** A position push of another player. */
interface PosNotice {
  player_id?: number;
  x?: number;
  y?: number;
}

/**
 * The observatory: the reduced match map with a live marker for every player it was opened with. Markers are
 * neither added nor removed while it is open; it closes when the figure walks away from the crystal.
 */
export class ObservatoryMap extends Dialog {
  item_player: Node | null = null;
  img_map: Node | null = null;
  markers: PlayerMarker[] = [];
  private mapSize: MapSize = { width: 0, height: 0 };

  override initEvent(): void {
    Notification.on(eKey.PLAYER_POSITION_CHANGE, this.onPlayerPosition, this);
    Notification.on(eKey.CMD_KELVORA_POS_NTF, this.onPosNtf, this);
    Notification.on(eKey.HIDE_OBSERVATORY_MAP, this.removeSelf, this);
    Notification.on(eKey.GAME_OVER, this.removeSelf, this);
    Notification.on(eKey.REMOVE_USE_EMERGENCY, this.removeSelf, this);
  }

  override start(): void {
    this.mapSize = matchMapSize();
    const template = this.item_player;
    const map = this.img_map;
    if (!template || !map) return;
    const list: readonly PlayerPosInfo[] = Array.isArray(this.init_data) ? this.init_data : [];
    for (const entry of list) {
      const marker = instantiate(template) as PlayerMarker;
      marker.uid = entry.uid;
      marker.active = true;
      map.addChild(marker);
      placeOnReducedMap(marker, entry.position, this.mapSize);
      this.markers.push(marker);
    }
  }

  onClickClose(): void {
    this.removeSelf();
  }

  onPlayerPosition(info: PlayerPosInfo | null | undefined): void {
    if (info) this.moveMarkers(info.uid, info.position);
  }

  onPosNtf(ntf: PosNotice | null | undefined): void {
    if (ntf?.player_id !== undefined) this.moveMarkers(ntf.player_id, { x: ntf.x, y: ntf.y });
  }

  private moveMarkers(uid: number, position: { x?: number; y?: number } | null | undefined): void {
    for (const marker of this.markers) if (marker.uid === uid) placeOnReducedMap(marker, position, this.mapSize);
  }
}
registerComponent("ObservatoryMap", ObservatoryMap);
