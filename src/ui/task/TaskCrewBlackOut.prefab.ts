/*
 * Lays out the lights repair: the altar is a button that calls onClickLight, with the gem and its
 * glow above it. The gem and glow are passed to the component, which raises the gem's opacity as
 * the charge runs.
 */
import { comp, defineTemplate, ref } from "../../engine";
import { Sprite } from "../../engine/components/Sprite";
import "../../engine/skeleton";
import { MyButton } from "../../core/MyButton";
import { SKELETON } from "../../data/skeletonPaths";
import { rootHandler } from "../../core/theme";
import "./TaskCrewBlackOut";
import { GEM_DIM } from "./TaskCrewBlackOut";
import { taskDialogSpec } from "./TaskDialog";
import { TASK_GAME_PICTURES } from "./taskArtPaths";

/** The panel fits a 1280 x 720 window with room to spare. */
const PANEL = { width: 900, height: 640 } as const;
/**
 * The altar reaches up to y 84 and the gem down to y 47, so they overlap by 37 and the gem, listed
 * later, is drawn in front.
 */
const ALTAR = { y: -70, width: 360, height: 308 } as const;
const GEM = { y: 130, width: 140, height: 166 } as const;

// The gem starts at GEM_DIM, the value chargeTick counts up from, so its opacity doesn't jump on
// the first tick. The glow stays inactive until the first tap activates it.
defineTemplate(
  "prefabs/TaskCrewBlackOut",
  taskDialogSpec("TaskCrewBlackOut", {
    ...PANEL,
    children: [
      {
        name: "btn_light",
        y: ALTAR.y,
        width: ALTAR.width,
        height: ALTAR.height,
        components: [
          comp(Sprite, { spriteFrame: TASK_GAME_PICTURES.altar }),
          comp(MyButton, { transition: "scale" }, rootHandler("TaskCrewBlackOut", "onClickLight")),
        ],
      },
      { name: "crystal", y: GEM.y, width: GEM.width, height: GEM.height, opacity: GEM_DIM, components: [comp(Sprite, { spriteFrame: TASK_GAME_PICTURES.crystal })] },
      {
        name: "crystal_anim",
        y: GEM.y,
        active: false,
        components: [comp("Skeleton", { skeletonPath: SKELETON.CRYSTAL, defaultAnimation: "animation", loop: true })],
      },
    ],
    props: { crystal: ref("node_dia/crystal"), crystal_anim: ref("node_dia/crystal_anim") },
  }),
);
