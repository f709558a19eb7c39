import { comp, hexColor, registerComponent, type NodeSpec } from "../engine";
import { Label } from "../engine/components/Label";
import { MyButton } from "../core/MyButton";
import { fontScale, palette, panelStyle, ThemePanel } from "../core/theme";

/** One look of the result screen: a themed plate, and the caption its child "caption" label shows. */
interface ArtLook {
  background: string;
  edge: string | null;
  caption?: string;
  captionColor?: string;
  /** Below 255 for a plate drawn as not selected. */
  alpha?: number;
}

const TAB_OFF_ALPHA = 150;

/**
 * The looks behind the result screen's picture paths. The paths are what the screen decides; what each of them
 * shows is drawn here in the shared theme, so the screen needs no picture files.
 */
export const GAME_OVER_ART: Readonly<Record<string, ArtLook>> = {
  "gameOver/js_bg_10": { background: "#17304d", edge: "#2f5f8a" },
  "gameOver/js_bg_11": { background: "#132840", edge: "#2f5f8a" },
  "gameOver/js_bg_12": { background: "#3a1b2a", edge: "#8a3a55" },
  "gameOver/js_bg_13": { background: "#301622", edge: "#8a3a55" },
  "gameOver/js_button_01": { background: palette.buttonPrimary, edge: palette.buttonPrimaryEdge, caption: "Follow" },
  "gameOver/js_button_02": {
    background: palette.buttonSecondary,
    edge: palette.buttonSecondaryEdge,
    caption: "Follow",
    captionColor: palette.textSecondary,
    alpha: TAB_OFF_ALPHA,
  },
  "gameOver/js_button_03": { background: palette.buttonSecondary, edge: null, caption: "Followed", captionColor: palette.textSecondary },
  "gameOver/js_button_04": { background: "#d9567a", edge: "#ff9fb8", caption: "Like" },
  "gameOver/js_button_05": {
    background: palette.buttonSecondary,
    edge: palette.buttonSecondaryEdge,
    caption: "Like",
    captionColor: palette.textSecondary,
    alpha: TAB_OFF_ALPHA,
  },
  "gameOver/js_button_06": { background: palette.buttonSecondary, edge: null, caption: "Liked", captionColor: palette.textSecondary },
  "gameOver/js_text_03": { background: "#f2b731", edge: "#ffe08a", caption: "MVP", captionColor: palette.textOutline },
  "gameOver/js_text_12": { background: "#5a4a6e", edge: null, caption: "Voted out" },
  "gameOver/js_text_13": { background: "#7a2236", edge: null, caption: "Killed" },
  "gameOver/js_text_14": { background: "#4a565e", edge: null, caption: "Left" },
};

/**
 * A picture of the result screen, addressed by path like a sprite. A path without a look leaves the picture as
 * it was, as a picture that fails to load would.
 */
export class GameOverArt extends ThemePanel {
  /** The picture a template starts with. */
  initialPath = "";
  private _path = "";

  override onLoad(): void {
    if (this.initialPath && !this._path) this.show(this.initialPath);
    else super.onLoad();
  }

  /** The path of the picture shown. */
  get picture(): string {
    return this._path;
  }

  /** Sets the picture; false when the path has no look and nothing changed. */
  show(path: string): boolean {
    const look = GAME_OVER_ART[path];
    if (!look) return false;
    this._path = path;
    this.background = look.background;
    this.edge = look.edge;
    this.backgroundAlpha = look.alpha ?? 255;
    this.edgeWidth = panelStyle.borderWidth - 1;
    const caption = this.node.getChildByName("caption")?.getComponent(Label);
    if (caption) {
      caption.string = look.caption ?? "";
      caption.node.color = hexColor(look.captionColor ?? palette.textPrimary);
      caption.node.opacity = look.alpha ?? 255;
    }
    this.redraw();
    return true;
  }
}
registerComponent("GameOverArt", GameOverArt);

/** A drawn picture of the result screen with its caption, optionally a button calling `handler` on the root. */
export function artSpec(
  name: string,
  path: string,
  o: { x?: number; y?: number; width: number; height: number; captionSize?: number; handler?: { component: string; method: string } },
): NodeSpec {
  const components = [comp(GameOverArt, { initialPath: path })];
  const handler = o.handler;
  if (handler) {
    components.push(
      comp(MyButton, { transition: "scale" }, (b: MyButton) => {
        let root = b.node;
        while (root.parent) root = root.parent;
        b.clickEvents.push({ target: root, component: handler.component, handler: handler.method });
      }),
    );
  }
  return {
    name,
    x: o.x ?? 0,
    y: o.y ?? 0,
    width: o.width,
    height: o.height,
    components,
    children: [
      {
        name: "caption",
        color: palette.textPrimary,
        components: [
          comp(Label, {
            string: "",
            fontSize: o.captionSize ?? fontScale.small,
            bold: true,
            horizontalAlign: "center",
          }),
        ],
      },
    ],
  };
}
