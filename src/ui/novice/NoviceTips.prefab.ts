/*
 * Registers the template "prefabs/NoviceTips": a backdrop and a 760 by 460 panel with a title, a
 * close button, a glowing picture and a reward hint. Taps reach the NoviceTips component on the
 * root by component and method name, so the strings here must match its registered name and its
 * methods.
 */
import { comp, defineTemplate, type NodeSpec } from "../../engine";
import { MyButton } from "../../core/MyButton";
import { DIALOG_ROOT_SIZE, backdropSpec, closeButtonSpec, fontScale, labelSpec, palette, panelSpec, rootHandler } from "../../core/theme";
import { NoviceTexts } from "./noviceTexts";
import { glowPictureSpec } from "./noviceWidgets";
import { NoviceTips } from "./NoviceTips";

const L = { width: 760, height: 460 } as const;
const on = (method: string) => ({ component: "NoviceTips", method });

defineTemplate("prefabs/NoviceTips", (): NodeSpec => {
  const picture = glowPictureSpec("btn_picture", "item/item_5016", 170, { y: 20 });
  // glowPictureSpec sets a components array on each call, so the assertion holds. The button goes
  // on the outer node, whose ring is 170 + 40 = 210 units wide, not on the inner picture.
  picture.components!.push(comp(MyButton, { transition: "scale" }, rootHandler("NoviceTips", "onClickPicture")));
  return {
    name: "NoviceTips",
    width: DIALOG_ROOT_SIZE.width,
    height: DIALOG_ROOT_SIZE.height,
    components: [comp(NoviceTips)],
    children: [
      backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
      panelSpec("content", L.width, L.height, {
        header: [
          labelSpec("txt_title", NoviceTexts.bookTitle, { size: fontScale.title, bold: true, color: palette.accent }),
          closeButtonSpec("btn_close", L.width / 2 - 46, 0, on("onClickClose")),
        ],
        children: [picture, labelSpec("txt_hint", NoviceTexts.rewardHint, { y: -150, size: fontScale.body, color: palette.warning, bold: true })],
      }),
    ],
  };
});
