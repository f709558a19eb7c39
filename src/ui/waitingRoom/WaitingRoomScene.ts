/*
 * Describes the waiting room's node tree as plain data and turns it into live nodes. Small helpers
 * return the spec of one part each, and `sceneSpec` joins them under one canvas and binds them to
 * `WaitingRoom` by path, so a node that is renamed or moved needs its `ref` changed as well.
 * `buildWaitingRoomScene` loads the map first, because its size and wardrobe rectangle go into the
 * specs. After the build it adds what the specs do not hold: the map's view, the joystick, the own
 * figure's walking area and the physics space.
 */
import { buildNode, comp, getTemplate, instantiate, ref, type Node, type NodeSpec } from "../../engine";
import { Canvas } from "../../engine/components/Canvas";
import { Label } from "../../engine/components/Label";
import { Layout } from "../../engine/components/Layout";
import { Sprite } from "../../engine/components/Sprite";
import { Widget } from "../../engine/components/Widget";
import { MyButton } from "../../core/MyButton";
import "../../joystick/Joystick.prefab";
import { ThemePanel, fontScale, labelSpec, palette } from "../../core/theme";
import { iconSpec, onRoot, type IconKind } from "../room/roomWidgets";
import { loadRoomMap, type RoomMap } from "./roomMap";
import { WaitingRoomTexts } from "./roomConstants";
import { ownFigureSpec, figureOf } from "./roomFigures";
import { UserHeadItem } from "./UserHeadItem";
import { WaitingRoom } from "./WaitingRoom";
import { WaitingRoomSet } from "./WaitingRoomSet";
import { PhysicsBoxCollider, physicsManager, RigidBody } from "../../engine/world";
import { Role } from "../../match/Role";

/**
 * Captions that are fixed when the scene is built. Texts that the controller uses as well come
 * from `WaitingRoomTexts`.
 */
export const WaitingRoomSceneTexts = {
  room: "Room",
  invite: "Invite",
  start: "Start",
  waiting: "Waiting",
  public: "Public",
  private: "Private",
  chat: "Chat",
  settings: "Settings",
  friends: "Friends",
} as const;

/**
 * Shared sizes that keep the parts in proportion. `round` is a diameter, so panels take half of it
 * as radius; with a `columnGap` of 100, two buttons of 84 stand 16 apart.
 */
const L = {
  stripWidth: 1000,
  stripHeight: 96,
  head: 64,
  round: 84,
  columnGap: 100,
  bottomY: 30,
} as const;

/**
 * Component and method are plain strings, so the compiler does not notice when a click handler of
 * `WaitingRoom` is renamed; the name has to be changed here too.
 */
const on = (method: string) => ({ component: "WaitingRoom", method });

/** A round button of the right column with its icon and a caption under it. */
function roundButton(name: string, icon: IconKind, caption: string, y: number, method: string, extra: NodeSpec[] = []): NodeSpec {
  // A radius of half the side, 42 for 84, turns the square panel into a circle. The `extra` nodes
  // become direct children of the button, after the icon and caption, and their ref paths run
  // through the button's name.
  return {
    name,
    y,
    width: L.round,
    height: L.round,
    components: [
      comp(ThemePanel, { background: palette.panel, backgroundAlpha: 225, edge: palette.panelBorder, edgeWidth: 3, radius: L.round / 2 }),
      comp(MyButton, { transition: "scale" }, onRoot(on(method))),
    ],
    children: [iconSpec("icon", icon, 44, { y: 6 }), labelSpec("caption", caption, { y: -30, size: 16, bold: true, outline: true }), ...extra],
  };
}

/** The two looks of a voice button: its icon lit, or dimmed with a slash. */
function voiceButton(name: string, icon: IconKind, caption: string, y: number, method: string): NodeSpec {
  const spec = roundButton(name, icon, caption, y, method);
  // Hidden at first; the controller reveals it through `showVoiceButtons`.
  spec.active = false;
  // Replaces the children made by `roundButton` altogether, which is why the caption is listed
  // again. The icon has to sit inside `img_on` and `img_off`, the two names `drawVoiceButtons`
  // looks up.
  spec.children = [
    { name: "img_on", children: [iconSpec("icon", icon, 44, { y: 6 })] },
    {
      name: "img_off",
      active: false,
      opacity: 150,
      children: [iconSpec("icon", icon, 44, { y: 6 }), { name: "slash", width: 56, height: 6, angle: -45, y: 6, components: [comp(ThemePanel, { background: palette.danger, edge: null, radius: 3 })] }],
    },
    labelSpec("caption", caption, { y: -30, size: 16, bold: true, outline: true }),
  ];
  return spec;
}

/**
 * `o` is spread after name and size but before components and children, so it can override the
 * former and not the latter. An empty caption gives no label at all; `img_btn2` uses this, since
 * its text is the separate node `dd_btn_4`.
 */
function pill(name: string, caption: string, width: number, height: number, background: string, edge: string, o: Partial<NodeSpec> = {}): NodeSpec {
  return {
    name,
    width,
    height,
    ...o,
    components: [comp(ThemePanel, { background, edge, edgeWidth: 3, radius: height / 2 })],
    children: caption ? [labelSpec("Label", caption, { size: fontScale.button, bold: true, outline: true })] : [],
  };
}

function topStrip(): NodeSpec {
  // Children are placed from the strip's centre, so its left edge is at -500 and the room caption
  // at -476. The heads begin at -260 and are 740 wide, which ends them at 480, 20 short of the
  // right edge.
  const left = -L.stripWidth / 2;
  // These labels start out empty: the controller writes the `txt_` ones, and
  // `buildWaitingRoomScene` writes `caption_room`.
  const info = (name: string, x: number, o: Partial<Parameters<typeof labelSpec>[2]> = {}): NodeSpec => {
    const spec = labelSpec(name, "", { x, size: fontScale.small, bold: true, align: "left", ...o });
    // Anchored at its left end, so a longer text grows to the right and its beginning stays in
    // place.
    spec.anchorX = 0;
    return spec;
  };
  return {
    name: "topCenter",
    width: L.stripWidth,
    height: L.stripHeight,
    components: [
      comp(Widget, { isAlignTop: true, top: 12, isAlignHorizontalCenter: true }),
      comp(ThemePanel, { background: palette.panel, backgroundAlpha: 225, edge: palette.panelBorder, edgeWidth: 3, radius: 24 }),
    ],
    children: [
      info("caption_room", left + 24, { y: 20, size: 18, color: palette.textSecondary }),
      info("txt_roomId", left + 24, { y: -14, color: palette.accent }),
      iconSpec("icon_impostors", "wolf", 30, { x: left + 150, y: 18 }),
      info("txt_impostors", left + 172, { y: 18 }),
      iconSpec("icon_count", "people", 30, { x: left + 150, y: -18 }),
      info("txt_count", left + 172, { y: -18 }),
      {
        name: "heads",
        x: left + 240,
        anchorX: 0,
        width: L.stripWidth - 260,
        height: L.head,
        components: [comp(Layout, { type: "horizontal", spacingX: 8, resizeMode: "none" })],
      },
    ],
  };
}

/**
 * Has to match the place where `sceneSpec` puts the template, as the refs of `headSpec` are built
 * from it.
 */
const HEAD_PATH = "Canvas/headTemplate";

/** One head of the strip: the picture in its frame, the speaking mark; tapping another's opens its space. */
function headSpec(): NodeSpec {
  // The frame is 72 wide and the picture 54, which leaves a border of 9 on each side. The click is
  // aimed at `UserHeadItem` on the button's own node, unlike the room's other buttons, which go to
  // the controller through `onRoot`.
  return {
    name: "headTemplate",
    width: L.head,
    height: L.head,
    active: false,
    components: [
      comp(UserHeadItem, {
        head: ref(`${HEAD_PATH}/head`, Sprite),
        head_frame: ref(`${HEAD_PATH}/head_frame`, Sprite),
        speaker: ref(`${HEAD_PATH}/speaker`),
        speakerIcon: ref(`${HEAD_PATH}/speaker/icon`),
      }),
      comp(MyButton, { transition: "scale" }, (b: MyButton) => b.clickEvents.push({ target: b.node, component: "UserHeadItem", handler: "onClickHead" })),
    ],
    children: [
      { name: "head_frame", width: L.head + 8, height: L.head + 8, components: [comp(Sprite, {})] },
      { name: "head", width: L.head - 10, height: L.head - 10, components: [comp(Sprite, { spriteFrame: "head/js_tx_1" })] },
      { name: "speaker", x: 22, y: -22, width: 26, height: 26, active: false, children: [iconSpec("icon", "mic", 24)] },
    ],
  };
}

function rightColumn(): NodeSpec {
  // The five buttons stand at 200, 100, 0, -100 and -200, evenly around the middle of a column 500
  // high. The two voice buttons are last, so the column has no gap in its middle while they are
  // hidden.
  const g = L.columnGap;
  return {
    name: "right",
    width: L.round,
    height: 5 * g,
    components: [comp(Widget, { isAlignRight: true, right: 28, isAlignVerticalCenter: true, verticalCenter: -20 })],
    children: [
      roundButton("btn_setting", "gear", WaitingRoomSceneTexts.settings, 2 * g, "onClickSetting"),
      roundButton("btn_chat", "chat", WaitingRoomSceneTexts.chat, g, "onClickChat", [
        { name: "chat_tip", x: 30, y: 30, width: 20, height: 20, active: false, components: [comp(ThemePanel, { background: palette.danger, edge: "#ffffff", edgeWidth: 2, radius: 10 })] },
      ]),
      roundButton("btn_friends", "people", WaitingRoomSceneTexts.friends, 0, "onClickFriends"),
      voiceButton("btn_mic", "mic", "Mic", -g, "onClickMic"),
      voiceButton("btn_listen", "headphones", "Sound", -2 * g, "onClickListen"),
    ],
  };
}

/**
 * The label takes `name` and the box around it `name` with "_box", so a ref reads
 * "txt_wolf_card_box/txt_wolf_card". "X0" is seen only until the controller draws the real count.
 */
function cardCount(name: string, icon: IconKind, x: number): NodeSpec {
  const label = labelSpec(name, "X0", { x: 22, size: fontScale.small, bold: true, align: "left" });
  label.anchorX = 0;
  return { name: `${name}_box`, x, children: [iconSpec("icon", icon, 34), label] };
}

function bottomRow(): NodeSpec {
  // Stays hidden until `showInviteTip` finds an open reward. `inviteItems` is only an empty
  // holder, which the controller clears and fills with copies of `inviteItemTemplate`.
  const inviteTip: NodeSpec = {
    name: "invite_tip",
    y: 120,
    width: 330,
    height: 130,
    active: false,
    components: [comp(ThemePanel, { background: palette.panel, backgroundAlpha: 235, edge: palette.warning, edgeWidth: 3, radius: 20 })],
    children: [
      labelSpec("title", WaitingRoomTexts.inviteTipTitle, { y: 40, size: 20, bold: true, color: palette.warning }),
      { name: "inviteItems", y: -10 },
    ],
  };
  // `roundButton` takes no x, so it is set afterwards. The tip is pushed as a child of the button
  // and is therefore placed relative to it; the `!` holds because `roundButton` sets `children` in
  // every case.
  const inviteButton = roundButton("btn_invite", "share", WaitingRoomSceneTexts.invite, 0, "onClickInvite");
  inviteButton.x = -200;
  inviteButton.children!.push(inviteTip);
  // The private switch and the start button begin inactive and are shown to the owner by the
  // controller. The start button's children begin in the waiting look, with `img_btn1` off and
  // `img_btn2` and `dd_btn_4` on. The controller finds these, and `tip1` and `tip2`, by name among
  // the direct children, so they must not be nested deeper.
  return {
    name: "bottomCenter",
    width: 1000,
    height: 120,
    components: [comp(Widget, { isAlignBottom: true, bottom: L.bottomY, isAlignHorizontalCenter: true })],
    children: [
      inviteButton,
      cardCount("txt_wolf_card", "wolf", -90),
      cardCount("txt_white_card", "crown", 10),
      cardCount("txt_witch_card", "crystal", 110),
      {
        name: "btn_private",
        x: 250,
        width: 170,
        height: 70,
        active: false,
        components: [
          comp(ThemePanel, { background: palette.buttonSecondary, edge: palette.buttonSecondaryEdge, edgeWidth: 3, radius: 35 }),
          comp(MyButton, { transition: "scale" }, onRoot(on("onClickPrivate"))),
        ],
        children: [
          { name: "tip1", active: false, children: [iconSpec("lock", "lock", 28, { x: -50 }), labelSpec("Label", WaitingRoomSceneTexts.private, { x: 14, size: fontScale.small, bold: true, outline: true })] },
          { name: "tip2", children: [iconSpec("open", "people", 28, { x: -50 }), labelSpec("Label", WaitingRoomSceneTexts.public, { x: 14, size: fontScale.small, bold: true, outline: true })] },
        ],
      },
      {
        name: "btn_start",
        x: 475,
        width: 230,
        height: 84,
        active: false,
        components: [comp(MyButton, { transition: "scale" }, onRoot(on("onClickStart")))],
        children: [
          pill("img_btn1", WaitingRoomSceneTexts.start, 230, 84, palette.buttonPrimary, palette.buttonPrimaryEdge, { active: false }),
          pill("img_btn2", "", 230, 84, palette.buttonSecondary, palette.buttonSecondaryEdge),
          { ...labelSpec("dd_btn_4", WaitingRoomSceneTexts.waiting, { size: fontScale.button, bold: true, outline: true, color: palette.textSecondary }) },
          {
            name: "tips_canBegin",
            x: -40,
            y: 80,
            width: 300,
            height: 50,
            active: false,
            components: [comp(ThemePanel, { background: palette.toast, backgroundAlpha: palette.toastAlpha, edge: palette.accent, edgeWidth: 2, radius: 25 })],
            children: [labelSpec("Label", WaitingRoomTexts.canBegin, { size: 20, bold: true })],
          },
        ],
      },
    ],
  };
}

/** The dress-up spot on the map: a floating hanger over the wardrobe, the bubble above it. */
function wardrobeSpot(map: RoomMap): NodeSpec[] {
  // The rectangle is given by its corner, while nodes are placed by their centre, hence the added
  // halves. For x 200, y 300, width 100 and height 80, the sensor is centred on 250, 340, the top
  // is 380, the hanger button sits at 440 and the bubble at 530.
  const r = map.wardrobe;
  const cx = r.x + r.width / 2;
  const top = r.y + r.height;
  // The static body with a sensor shape reports contact without blocking the walk. Button and
  // bubble are siblings of it on the map, so they keep their place over the wardrobe when the map
  // moves.
  return [
    {
      name: "WaitingRoomSet",
      x: cx,
      y: r.y + r.height / 2,
      width: r.width,
      height: r.height,
      components: [
        comp(WaitingRoomSet),
        comp(RigidBody, { type: "static" }),
        comp(PhysicsBoxCollider, { sensor: true, size: { width: r.width, height: r.height } }),
      ],
    },
    {
      name: "btn_roomSet",
      x: cx,
      y: top + 60,
      width: 90,
      height: 90,
      components: [
        comp(ThemePanel, { background: palette.panel, backgroundAlpha: 230, edge: palette.warning, edgeWidth: 3, radius: 45 }),
        comp(MyButton, { transition: "scale" }, onRoot(on("onClickRoomSet"))),
      ],
      children: [iconSpec("icon", "hanger", 52)],
    },
    {
      name: "tips_changeView",
      x: cx,
      y: top + 150,
      width: 280,
      height: 56,
      active: false,
      components: [comp(ThemePanel, { background: palette.toast, backgroundAlpha: palette.toastAlpha, edge: palette.warning, edgeWidth: 2, radius: 28 })],
      children: [labelSpec("Label", WaitingRoomTexts.changeView, { size: 22, bold: true })],
    },
  ];
}

/**
 * Needs the loaded map, whose size and wardrobe go straight into the tree. It only returns data;
 * no node exists until `buildNode` is given the result.
 */
function sceneSpec(map: RoomMap): NodeSpec {
  // The joystick has no `ref` because it is not part of this tree. The map is anchored at 0, 0, so
  // positions on it are plain map coordinates. `headTemplate` and `inviteItemTemplate` lie
  // directly under the canvas and not in the holders they serve, so `inviteItems` can be emptied
  // without losing its template.
  return {
    name: "WaitingRoom",
    children: [
      {
        name: "Canvas",
        components: [
          comp(Canvas),
          comp(WaitingRoom, {
            map: ref("Canvas/map"),
            role: ref("Canvas/map/role"),
            topCenter: ref("Canvas/topCenter"),
            right: ref("Canvas/right"),
            bottomCenter: ref("Canvas/bottomCenter"),
            txt_roomId: ref("Canvas/topCenter/txt_roomId", Label),
            txt_impostors: ref("Canvas/topCenter/txt_impostors", Label),
            txt_count: ref("Canvas/topCenter/txt_count", Label),
            headContent: ref("Canvas/topCenter/heads"),
            headTemplate: ref("Canvas/headTemplate"),
            btn_setting: ref("Canvas/right/btn_setting"),
            btn_chat: ref("Canvas/right/btn_chat"),
            chat_tip: ref("Canvas/right/btn_chat/chat_tip"),
            btn_friends: ref("Canvas/right/btn_friends"),
            btn_mic: ref("Canvas/right/btn_mic"),
            btn_listen: ref("Canvas/right/btn_listen"),
            btn_private: ref("Canvas/bottomCenter/btn_private"),
            btn_start: ref("Canvas/bottomCenter/btn_start"),
            tips_canBegin: ref("Canvas/bottomCenter/btn_start/tips_canBegin"),
            txt_wolf_card: ref("Canvas/bottomCenter/txt_wolf_card_box/txt_wolf_card", Label),
            txt_white_card: ref("Canvas/bottomCenter/txt_white_card_box/txt_white_card", Label),
            txt_witch_card: ref("Canvas/bottomCenter/txt_witch_card_box/txt_witch_card", Label),
            btn_invite: ref("Canvas/bottomCenter/btn_invite"),
            invite_tip: ref("Canvas/bottomCenter/btn_invite/invite_tip"),
            inviteItems: ref("Canvas/bottomCenter/btn_invite/invite_tip/inviteItems"),
            inviteItemTemplate: ref("Canvas/inviteItemTemplate"),
            txt_countDown: ref("Canvas/txt_countDown", Label),
            txt_raceTime: ref("Canvas/txt_raceTime", Label),
            tips_changeView: ref("Canvas/map/tips_changeView"),
            btn_roomSet: ref("Canvas/map/btn_roomSet"),
          }),
        ],
        children: [
          { name: "map", anchorX: 0, anchorY: 0, width: map.width, height: map.height, children: [...wardrobeSpot(map), ownFigureSpec()] },
          topStrip(),
          rightColumn(),
          bottomRow(),
          { ...labelSpec("txt_countDown", "", { y: 150, size: 96, bold: true, outline: true, color: palette.warning }), active: false },
          { ...labelSpec("txt_raceTime", "", { y: 200, size: fontScale.title, bold: true, outline: true, color: palette.accent }) },
          headSpec(),
          {
            name: "inviteItemTemplate",
            width: 90,
            height: 70,
            active: false,
            children: [
              { name: "icon", y: 6, width: 56, height: 56, components: [comp(Sprite, {})] },
              { ...labelSpec("num", "", { y: -30, size: 18, bold: true, outline: true }) },
            ],
          },
        ],
      },
    ],
  };
}

/**
 * Builds the waiting room: the map with the wardrobe spot and the own figure, the four UI groups, the labels of
 * the count-downs and the joystick. The map loads first; the room's controller reads the rest from the shared state.
 */
export async function buildWaitingRoomScene(): Promise<Node> {
  // If the map fails to load, the promise rejects here and no node has been built.
  const map = await loadRoomMap();
  const root = buildNode(sceneSpec(map));
  // The names come from `sceneSpec` just above, so the `!` on the canvas, the map and the
  // controller holds as long as the two agree.
  const canvas = root.getChildByName("Canvas")!;
  const mapNode = canvas.getChildByName("map")!;
  // Index 0 puts the map's picture ahead of the wardrobe and the own figure among the children, so
  // that it lies beneath them.
  mapNode.insertChild(map.view(), 0);
  const joystick = getTemplate("prefabs/Joystick");
  // If no template is found, the room is built without a joystick.
  if (joystick) canvas.addChild(instantiate(joystick));
  const room = canvas.getComponent(WaitingRoom)!;
  // Bound by hand because the node was added after the specs were resolved. It has to be in place
  // before the controller's `start`, which collects the UI groups and leaves out a joystick that
  // is null.
  room.Joystick = canvas.getChildByName("Joystick");
  const own = figureOf(mapNode.getChildByName("role"));
  // Only a `Role` takes these two fields, so the test both narrows the type and passes over a
  // missing figure. The area comes from the same map that sized the node, which keeps figure and
  // picture in one coordinate system.
  if (own instanceof Role) {
    own.walkArea = map.area;
    own.tiledBg = mapNode;
  }
  // Bodies and the wardrobe's sensor meet in map space.
  physicsManager.space = mapNode;
  // `topStrip` creates this label empty, and the controller has no ref to it, so its text is set
  // here.
  const caption = canvas.getChildByPath("topCenter/caption_room")?.getComponent(Label);
  if (caption) caption.string = WaitingRoomSceneTexts.room;
  return root;
}
