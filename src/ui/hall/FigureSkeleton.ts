import { Component, hexColor, Node, registerComponent } from "../../engine";
import { Graphics } from "../../engine/components/Graphics";
import { PLAYER_COLORS } from "../../engine/render/placeholder";
import { loadSkeletonData, Skeleton } from "../../engine/skeleton";

/** What a figure is: a role with its twelve colour skins, or a pet. */
export type FigureKind = "role" | "pet";

/** Pet looks by animation name: body colour and ear shape. */
const PET_LOOKS: Readonly<Record<string, { body: string; belly: string; ears: "round" | "pointed" | "none" }>> = {
  a0: { body: "#f2b35c", belly: "#ffe3b0", ears: "pointed" },
  a1: { body: "#9fd8ea", belly: "#e6f8ff", ears: "round" },
  a2: { body: "#f08aa8", belly: "#ffd6e2", ears: "round" },
  a3: { body: "#8fd46b", belly: "#dcf7c8", ears: "none" },
  a4: { body: "#b18cf0", belly: "#e8dcff", ears: "pointed" },
  a5: { body: "#f5e06b", belly: "#fff6c2", ears: "round" },
  a6: { body: "#6bc9c0", belly: "#d0f5f1", ears: "pointed" },
  a7: { body: "#e87a5d", belly: "#ffd2c4", ears: "none" },
  a8: { body: "#c9c9d6", belly: "#f4f4fa", ears: "round" },
};

/** Accessories by the skeleton's file name, so the roles are told apart. */
type Accessory = "none" | "wizardHat" | "pirateHat" | "hood" | "horns" | "band" | "crown";
const ACCESSORIES: ReadonlyArray<readonly [RegExp, Accessory]> = [
  [/fashi/, "wizardHat"],
  [/haidao/, "pirateHat"],
  [/xiaohongmao/, "hood"],
  [/niu/, "horns"],
  [/wushu|wuniang/, "band"],
  [/xinchun|luobing|mofa/, "crown"],
];

const OUTLINE = "#0b1424";
const VISOR = "#9fd8ea";
const VISOR_SHINE = "#e9fbff";
/** Idle bob of a looping animation, in units and turns per second at time scale 1. */
const BOB = { height: 5, rate: 1.6 } as const;

function shade(hex: string, f: number): string {
  const c = hexColor(hex);
  const k = (v: number) => Math.max(0, Math.min(255, Math.round(v * f)));
  return `#${[k(c.r), k(c.g), k(c.b)].map((v) => v.toString(16).padStart(2, "0")).join("")}`;
}

/**
 * The lobby figure and its pet, driven like a skeleton: data loaded by path, a skin by name ("01" to "12"), looping
 * animations on tracks and a time scale. The skeleton plays on a child node "skeleton"; while a skeleton's art is
 * missing from the resources the figure is drawn from its skin colour and its skeleton's name instead, with a gentle
 * idle bob while an animation loops.
 */
export class FigureSkeleton extends Component {
  kind: FigureKind = "role";
  private _timeScale = 1;
  private url = "";
  private player: Skeleton | null = null;
  private skin = "01";
  // A plain record, so a template's copies each get their own.
  private tracks: Record<number, { name: string; loop: boolean }> = {};
  private phase = 0;
  private art: Node | null = null;

  /** The skeleton data in use; empty until one loaded. */
  get skeletonUrl(): string {
    return this.url;
  }

  get skinName(): string {
    return this.skin;
  }

  animationOn(track: number): string | null {
    return this.tracks[track]?.name ?? null;
  }

  override onLoad(): void {
    this.ensureArt();
  }

  get timeScale(): number {
    return this._timeScale;
  }
  set timeScale(v: number) {
    this._timeScale = v;
    if (this.player) this.player.timeScale = v;
  }

  /** The engine's skeleton, when this figure's art is in the resources. */
  get skeleton(): Skeleton | null {
    return this.player;
  }

  /**
   * Loads skeleton data by path; the answer comes on a later turn. Data that cannot be had leaves the drawn
   * figure in its place; false only when the figure is gone or the path is empty.
   */
  loadSkeleton(url: string, done: (ok: boolean) => void): void {
    if (!url) {
      done(false);
      return;
    }
    loadSkeletonData(url, (err, data) => {
      if (!this.isValid) {
        done(false);
        return;
      }
      this.url = url;
      if (err || !data) {
        this.usePlayer(false);
        this.redraw();
      } else {
        const player = this.usePlayer(true)!;
        player.skeletonData = data;
        player.clearTracks();
        this.applyToPlayer();
        this.ensureArt().clear();
      }
      done(true);
    });
  }

  setSkin(name: string): void {
    this.skin = name;
    this.player?.setSkin(name);
    this.redraw();
  }

  /** Roles wear a colour skin; a pet's look is its animation. */
  private get wearsSkin(): boolean {
    return this.kind === "role";
  }

  setAnimation(track: number, name: string, loop: boolean): void {
    this.tracks = { ...this.tracks, [track]: { name, loop } };
    this.player?.setAnimation(track, name, loop);
    this.redraw();
  }

  clearTracks(): void {
    this.tracks = {};
    this.player?.clearTracks();
  }

  private usePlayer(on: boolean): Skeleton | null {
    let node = this.node.getChildByName("skeleton");
    if (!on) {
      if (node) node.active = false;
      this.player = null;
      return null;
    }
    if (!node) {
      node = new Node("skeleton");
      this.node.addChild(node);
    }
    node.active = true;
    this.player = node.getComponent(Skeleton) ?? node.addComponent(Skeleton);
    return this.player;
  }

  private applyToPlayer(): void {
    const player = this.player;
    if (!player) return;
    player.timeScale = this._timeScale;
    if (this.wearsSkin) player.setSkin(this.skin);
    for (const [track, t] of Object.entries(this.tracks)) player.setAnimation(Number(track), t.name, t.loop);
  }

  override update(dt: number): void {
    const art = this.art;
    if (!art || this.player) return;
    const looping = Object.values(this.tracks).some((t) => t.loop);
    if (!looping) return;
    this.phase += dt * BOB.rate * this._timeScale * Math.PI * 2;
    art.y = Math.abs(Math.sin(this.phase)) * BOB.height;
    art.scaleY = 1 - Math.abs(Math.sin(this.phase)) * 0.012;
  }

  private ensureArt(): Graphics {
    let art = this.node.getChildByName("art");
    if (!art) {
      art = new Node("art");
      this.node.addChild(art);
    }
    this.art = art;
    return art.getComponent(Graphics) ?? art.addComponent(Graphics);
  }

  private redraw(): void {
    if (!this.node) return;
    const g = this.ensureArt();
    g.clear();
    if (this.player) return;
    if (this.kind === "pet") this.paintPet(g);
    else if (this.url) this.paintRole(g);
  }

  private paintRole(g: Graphics): void {
    const colour = PLAYER_COLORS[(Number(this.skin) - 1 + 12) % 12] ?? PLAYER_COLORS[0]!;
    const dark = shade(colour, 0.68);
    const accessory = ACCESSORIES.find(([re]) => re.test(this.url))?.[1] ?? "none";
    g.lineWidth = 9;
    g.strokeColor = hexColor(OUTLINE);
    // Shadow on the ground.
    g.fillColor = hexColor("#000000");
    g.fillAlpha = 70;
    g.ellipse(0, 4, 120, 24);
    g.fill();
    g.fillAlpha = 255;
    // Backpack behind the body.
    g.fillColor = hexColor(dark);
    g.roundRect(-150, 95, 70, 150, 30);
    g.fill();
    g.stroke();
    // Legs.
    for (const x of [-92, 12]) {
      g.fillColor = hexColor(dark);
      g.roundRect(x, 0, 80, 110, 32);
      g.fill();
      g.stroke();
    }
    // Body.
    g.fillColor = hexColor(colour);
    g.roundRect(-110, 60, 220, 290, 105);
    g.fill();
    g.stroke();
    // Lower shading.
    g.fillColor = hexColor(dark);
    g.fillAlpha = 120;
    g.roundRect(-100, 66, 200, 70, 34);
    g.fill();
    g.fillAlpha = 255;
    // Visor with its shine.
    g.fillColor = hexColor(VISOR);
    g.roundRect(-20, 210, 150, 84, 42);
    g.fill();
    g.stroke();
    g.fillColor = hexColor(VISOR_SHINE);
    g.roundRect(20, 258, 74, 20, 10);
    g.fill();
    this.paintAccessory(g, accessory, colour);
  }

  private paintAccessory(g: Graphics, a: Accessory, colour: string): void {
    g.strokeColor = hexColor(OUTLINE);
    g.lineWidth = 7;
    switch (a) {
      case "wizardHat":
        g.fillColor = hexColor("#3b2a7a");
        g.polygon([{ x: -95, y: 330 }, { x: 105, y: 330 }, { x: 30, y: 470 }]);
        g.fill();
        g.stroke();
        g.fillColor = hexColor("#f5d35b");
        g.circle(22, 390, 12);
        g.fill();
        break;
      case "pirateHat":
        g.fillColor = hexColor("#22232e");
        g.polygon([{ x: -130, y: 325 }, { x: 130, y: 325 }, { x: 80, y: 395 }, { x: -80, y: 395 }]);
        g.fill();
        g.stroke();
        g.fillColor = hexColor("#f0f0f0");
        g.circle(0, 360, 14);
        g.fill();
        break;
      case "hood":
        g.fillColor = hexColor("#c8283a");
        g.roundRect(-118, 250, 236, 120, 60);
        g.fill();
        g.stroke();
        break;
      case "horns":
        g.fillColor = hexColor("#f3ead2");
        g.polygon([{ x: -80, y: 330 }, { x: -40, y: 335 }, { x: -100, y: 400 }]);
        g.fill();
        g.stroke();
        g.polygon([{ x: 80, y: 330 }, { x: 40, y: 335 }, { x: 100, y: 400 }]);
        g.fill();
        g.stroke();
        break;
      case "band":
        g.fillColor = hexColor(shade(colour, 1.35));
        g.roundRect(-108, 300, 216, 24, 10);
        g.fill();
        break;
      case "crown":
        g.fillColor = hexColor("#f5c842");
        g.polygon([
          { x: -60, y: 338 }, { x: 60, y: 338 }, { x: 70, y: 395 }, { x: 32, y: 368 },
          { x: 0, y: 405 }, { x: -32, y: 368 }, { x: -70, y: 395 },
        ]);
        g.fill();
        g.stroke();
        break;
      case "none":
        break;
    }
  }

  private paintPet(g: Graphics): void {
    const name = Object.values(this.tracks).at(-1)?.name ?? "a0";
    const look = PET_LOOKS[name] ?? PET_LOOKS.a0!;
    g.lineWidth = 6;
    g.strokeColor = hexColor(OUTLINE);
    g.fillColor = hexColor("#000000");
    g.fillAlpha = 60;
    g.ellipse(0, 3, 52, 11);
    g.fill();
    g.fillAlpha = 255;
    g.fillColor = hexColor(look.body);
    if (look.ears === "pointed") {
      g.polygon([{ x: -42, y: 84 }, { x: -12, y: 96 }, { x: -38, y: 128 }]);
      g.fill();
      g.stroke();
      g.polygon([{ x: 42, y: 84 }, { x: 12, y: 96 }, { x: 38, y: 128 }]);
      g.fill();
      g.stroke();
    } else if (look.ears === "round") {
      g.circle(-34, 100, 18);
      g.fill();
      g.stroke();
      g.circle(34, 100, 18);
      g.fill();
      g.stroke();
    }
    g.ellipse(0, 52, 54, 50);
    g.fill();
    g.stroke();
    g.fillColor = hexColor(look.belly);
    g.ellipse(0, 38, 32, 26);
    g.fill();
    g.fillColor = hexColor(OUTLINE);
    g.circle(-18, 66, 6);
    g.fill();
    g.circle(18, 66, 6);
    g.fill();
    g.fillColor = hexColor("#ffffff");
    g.circle(-16, 68, 2);
    g.fill();
    g.circle(20, 68, 2);
    g.fill();
  }
}
registerComponent("FigureSkeleton", FigureSkeleton);
