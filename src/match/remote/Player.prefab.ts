/*
 * Builds the node tree of a remote player's figure and registers it as a template when the module
 * loads. The root carries two range circles and the Player component, whose fields are wired to
 * child nodes by path. Most marks start inactive, and Player switches them on as the match calls
 * for them. Both circles report to the same collision handlers, which tell them apart by tag
 * alone.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Button } from "../../engine/components/Button";
import { Label } from "../../engine/components/Label";
import { Sprite } from "../../engine/components/Sprite";
// The collider alone: the world's index brings the physics engine too, and the login scene preloads this template.
import { CircleCollider } from "../../engine/world/collision/CircleCollider";
import "../../engine/skeleton";
import { fontScale, labelSpec } from "../../core/theme";
import { MatchGroup } from "../game/matchGroups";
import { CHECK_RANGE, KILL_RANGE, RangeTag } from "./remoteConstants";
import { FIGURE_PARTS, MarkPicture, seatBadgeSpec } from "./figureParts";
import { Player } from "./Player";

/** Another player's living figure: feet at the origin, the name over the head, the pet beside it. */
function playerSpec(): NodeSpec {
  // Heights taken from here are partly provisional: once the role's look loads, Player moves the
  // name to that role's height and realigns the marks beside it, while the arrow and emote bubble
  // keep theirs.
  const p = FIGURE_PARTS;
  // Each ref path must match the child names below, so rename both together; "index" is named
  // inside seatBadgeSpec. The root's name matters too, since Player checks it to keep remote
  // figures out of each other's range lists. With radii 150 and 260, an approaching figure meets
  // the check circle before the kill circle.
  return {
    name: "Player",
    group: MatchGroup.player,
    components: [
      comp(CircleCollider, { tag: RangeTag.KILL, radius: KILL_RANGE }),
      comp(CircleCollider, { tag: RangeTag.CHECK, radius: CHECK_RANGE }),
      comp(Player, {
        txt_name: ref("txt_name", Label),
        node_ani: ref("node_ani", "Skeleton"),
        aniPets: ref("aniPets/art", "Skeleton"),
        pet: ref("aniPets"),
        expbg: ref("expbg"),
        exp: ref("expbg/exp", Sprite),
        index: ref("index"),
        img_identity: ref("img_identity"),
        img_arrow: ref("img_arrow"),
        house_owner: ref("house_owner"),
        killAni: ref("killAni", "Skeleton"),
        node_magic: ref("node_magic"),
      }),
    ],
    children: [
      { name: "node_ani", anchorY: 0, components: [comp("Skeleton")] },
      // The pet node turns to face its way; the art inside it keeps its own scale.
      { name: "aniPets", x: p.petRest.x, y: p.petRest.y, active: false, children: [{ name: "art", scale: p.petScale, components: [comp("Skeleton")] }] },
      { name: "killAni", active: false, components: [comp("Skeleton")] },
      {
        name: "btn_magic",
        y: p.bodyHeight / 2,
        width: p.bodyWidth,
        height: p.bodyHeight,
        components: [comp(Button, { transition: "none", clickEvents: [{ target: ref(""), component: "Player", handler: "showMagic" }] })],
      },
      labelSpec("txt_name", "", { y: p.nameY, size: fontScale.small, bold: true, outline: true }),
      seatBadgeSpec(p.nameY),
      { name: "house_owner", y: p.nameY, ...p.mark, active: false, components: [comp(Sprite, { spriteFrame: MarkPicture.ownerCrown })] },
      { name: "img_identity", y: p.nameY, ...p.identity, active: false, components: [comp(Sprite)] },
      { name: "img_arrow", y: p.arrowY, ...p.arrow, active: false, components: [comp(Sprite, { spriteFrame: MarkPicture.targetArrow })] },
      {
        name: "expbg",
        y: p.emoteY,
        ...p.bubble,
        active: false,
        components: [comp(Sprite, { spriteFrame: MarkPicture.emoteBubble })],
        children: [{ name: "exp", y: p.emoteInset, ...p.emote, components: [comp(Sprite)] }],
      },
      { name: "node_magic", active: false },
    ],
  };
}

// The spec is built once, at import, so anything that differs per player has to be set later by
// the Player component.
defineTemplate("prefabs/Player", playerSpec());
