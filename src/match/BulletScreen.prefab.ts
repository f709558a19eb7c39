import { comp, defineTemplate, DESIGN_HEIGHT, DESIGN_WIDTH, getTemplate } from "../engine";
import "./Bullet.prefab";
import { BulletScreen } from "./BulletScreen";

/** Icon pictures in player-colour order; the art is numbered from 1. */
const ICONS = Array.from({ length: 12 }, (_, i) => `head/dm_sk_${i + 1}`);

/**
 * Text colours by player colour: each a lighter tint of the player's colour, legible with the dark outline over
 * any map; colour 10 keeps a dark teal and takes the white outline instead.
 */
const TEXT_COLORS = [
  "#ff6b6e", "#7d93ff", "#5fd97c", "#ff9be3", "#ffb064", "#ffff8a",
  "#b3c0c8", "#ffffff", "#b894ff", "#d7a46e", "#0b6b61", "#9dff94",
];

defineTemplate("prefabs/BulletScreen", {
  name: "BulletScreen",
  width: DESIGN_WIDTH,
  height: DESIGN_HEIGHT,
  components: [
    comp(BulletScreen, { iconList: ICONS, colorList: TEXT_COLORS }, (s: BulletScreen) => {
      s.bullet = getTemplate("prefabs/Bullet");
    }),
  ],
});
