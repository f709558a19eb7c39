/*
 * Lays out the gold-pack dialog: a titled panel with one horizontal row that starts empty and is
 * filled by AddGold with a cell for each pack.
 */
import { comp, defineTemplate, ref } from "../../engine";
import { Layout } from "../../engine/components/Layout";
import { AddGold, AddGoldTexts } from "./AddGold";
import { ADD_GOLD_CELL } from "./AddGoldItem.prefab";
import { titledDialogSpec } from "./storeWidgets";

/**
 * Four cells fit the width, as 4 * 220 + 3 * 24 = 952; a fifth would need 1196.
 */
const P = { width: 1040, height: 410, listY: -32, gap: 24 } as const;

defineTemplate("prefabs/AddGold", () =>
  titledDialogSpec({
    name: "AddGold",
    component: comp(AddGold, { layout_list: ref("content/layout_list") }),
    width: P.width,
    height: P.height,
    title: AddGoldTexts.title,
    close: "onClickClose",
    children: [
      {
        name: "layout_list",
        y: P.listY,
        height: ADD_GOLD_CELL.height,
        components: [comp(Layout, { type: "horizontal", resizeMode: "container", spacingX: P.gap })],
      },
    ],
  }),
);
