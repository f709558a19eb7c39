/*
 * Describes the login scene as a tree of plain specs and turns it into nodes. Small helpers return
 * the parts, `loadingSceneSpec` joins them under one canvas, and `buildLoadingScene` builds the
 * tree and then sizes the links from their measured text. `Loading` receives its nodes through
 * `ref` paths, while `wire` attaches its handlers by the paths in `CLICKS`. A node's name is
 * therefore part of several paths, and renaming or moving one means changing the spec, the refs
 * and the click table together.
 */
import {
  buildNode,
  comp,
  director,
  hexColor,
  ref,
  type EventHandlerRecord,
  type Node,
  type NodeSpec,
} from "../engine";
import { BlockInput } from "../engine/components/BlockInput";
import { Canvas } from "../engine/components/Canvas";
import { Graphics } from "../engine/components/Graphics";
import { Label } from "../engine/components/Label";
import { Layout } from "../engine/components/Layout";
import { ProgressBar } from "../engine/components/ProgressBar";
import { Toggle } from "../engine/components/Toggle";
import { Widget } from "../engine/components/Widget";
import { MyButton } from "../core/MyButton";
import {
  backdropSpec,
  buttonSpec,
  fontScale,
  labelSpec,
  palette,
  panelSpec,
  ThemePanel,
  type LabelOptions,
} from "../core/theme";
import { LoadingTexts } from "./bootTexts";
import { Launcher } from "./Launcher";
import { Loading } from "./Loading";
import { backgroundSpec, crewSpec, progressBarSpec, titleSpec } from "./sceneArt";

export const BAR_WIDTH = 640;
const BAR_HEIGHT = 22;
/**
 * The y values are starting positions. `Loading.setupConsent` lowers the bar and the consent row
 * on some platforms, so leave room below.
 */
const BAR_Y = -210;
const LOGIN_Y = -150;
const CONSENT_Y = -262;
const POPUP = { width: 780, height: 500 };

const panel = (background: string, edge: string | null, radius: number, alpha = 255) =>
  comp(ThemePanel, { background, edge, radius, backgroundAlpha: alpha });

/**
 * `extra` is spread before `components` and `children`, so it can set position or visibility but
 * cannot replace those two. Its own components come ahead of the button.
 */
function tappable(name: string, width: number, height: number, children: NodeSpec[], extra: Partial<NodeSpec> = {}): NodeSpec {
  return {
    name,
    width,
    height,
    ...extra,
    components: [...(extra.components ?? []), comp(MyButton, { transition: "none" })],
    children,
  };
}

/**
 * The width of 10 is provisional, since the text is not measured yet; `fitLinks` or `placePair`
 * sets the real one after the build. The options go to the label, so an `x` given here moves the
 * text inside the link and not the link itself.
 */
function link(name: string, text: string, o: LabelOptions = {}): NodeSpec {
  const l = labelSpec("Label", text, { size: fontScale.small, color: palette.accent, ...o });
  return tappable(name, 10, 34, [l]);
}

/**
 * The percentage text is a child of the bar, so it moves with it and disappears when the bar's
 * node is switched off.
 */
function progressSpec(): NodeSpec {
  return progressBarSpec("progress_bar", BAR_WIDTH, BAR_HEIGHT, BAR_Y, {
    children: [labelSpec("resloadTip", "", { y: -34, size: fontScale.small, color: palette.textSecondary, active: false })],
  });
}

/**
 * A corner radius of 32 on a 64 by 64 box makes the button round.
 */
function cornerButton(name: string, glyph: string, x: number): NodeSpec {
  return tappable(
    name,
    64,
    64,
    [labelSpec("Label", glyph, { size: 34, bold: true, color: palette.textPrimary })],
    { x, components: [panel(palette.buttonSecondary, palette.buttonSecondaryEdge, 32, 220)] },
  );
}

function gearSpec(x: number): NodeSpec {
  const gear: NodeSpec = cornerButton("settingNode", "", x);
  // Replaces the label made by `cornerButton`, keeping just its round panel and its button.
  gear.children = [
    {
      name: "icon",
      components: [
        comp(Graphics, {}, (g: Graphics) => {
          g.fillColor = hexColor(palette.textPrimary);
          // Eight teeth, 45 degrees apart on a circle of radius 15. For i = 2 the angle is 90
          // degrees and the tooth sits at (0, 15).
          for (let i = 0; i < 8; i++) {
            const a = (i * Math.PI) / 4;
            g.circle(Math.cos(a) * 15, Math.sin(a) * 15, 5);
            g.fill();
          }
          g.circle(0, 0, 14);
          g.fill();
          // The hole is painted over the gear in the button's colour and not cut out, so it has to
          // be drawn last.
          g.fillColor = hexColor(palette.buttonSecondary);
          g.circle(0, 0, 6);
          g.fill();
        }),
      ],
    },
  ];
  return gear;
}

/**
 * The child's name matters: `Loading.onShowLoginBtn` looks up "Background" to pulse it while the
 * outer node takes the tap.
 */
function startButtonSpec(): NodeSpec {
  const face = buttonSpec("Background", LoadingTexts.start, { width: 300, height: 84 });
  // The face is only the look: a button of its own would take the tap meant for the start button.
  face.components = face.components?.filter((c) => c.type !== MyButton);
  return { name: "ptLogin", width: 300, height: 84, active: false, components: [comp(MyButton, { transition: "none" })], children: [face] };
}

/**
 * The area and its controls start inactive, and `Loading` switches on the ones that fit the
 * platform. That is why several of them can share the centre; the two social buttons appear
 * together and so stand at -150 and 150.
 */
function loginAreaSpec(): NodeSpec {
  return {
    name: "load1",
    y: LOGIN_Y,
    active: false,
    children: [
      tappable("tipsTouchStart", 460, 80, [
        labelSpec("Label", LoadingTexts.tapToStart, { size: 46, bold: true, outline: true, color: palette.textPrimary }),
      ], { active: false }),
      startButtonSpec(),
      buttonSpec("wxLogin", LoadingTexts.weChat, { x: -150, active: false }),
      buttonSpec("qqLogin", LoadingTexts.qq, { x: 150, active: false, variant: "secondary" }),
      buttonSpec("facebook", LoadingTexts.account, { width: 300, active: false }),
      buttonSpec("apple", LoadingTexts.apple, { width: 380, active: false, variant: "secondary" }),
      buttonSpec("visitorNode", LoadingTexts.visitor, { x: 420, width: 170, height: 56, active: false, variant: "secondary" }),
    ],
  };
}

function consentRowSpec(): NodeSpec {
  // Taken by position: the text entry must keep these four strings in this order, or the wrong
  // words become links.
  const [read, agreement, and, privacy] = LoadingTexts.consentRow;
  return {
    name: "protocol",
    y: CONSENT_Y,
    height: 40,
    active: false,
    components: [comp(Layout, { type: "horizontal", resizeMode: "container", spacingX: 10 })],
    children: [
      {
        name: "toggleNode",
        width: 34,
        height: 34,
        components: [panel(palette.panelInner, palette.panelBorder, 8), comp(Toggle)],
        children: [
          {
            name: "checkmark",
            width: 20,
            height: 20,
            components: [panel(palette.accent, null, 4)],
          },
        ],
      },
      labelSpec("read", read, { size: fontScale.small, color: palette.textSecondary }),
      link("agreementLink", agreement),
      labelSpec("and", and, { size: fontScale.small, color: palette.textSecondary }),
      link("privacyLink", privacy),
    ],
  };
}

/**
 * The blocker and the backdrop measure 2600 by 1400 against a panel of 780 by 500, so taps beside
 * the panel do not reach the login buttons. `zIndex` 10 lifts the popup above its siblings. The
 * lower buttons are placed from the panel's height: -500 / 2 + 74 gives -176.
 */
function consentPopupSpec(): NodeSpec {
  const w = POPUP.width;
  const h = POPUP.height;
  return {
    name: "protocolView",
    active: false,
    zIndex: 10,
    width: 2600,
    height: 1400,
    components: [comp(BlockInput)],
    children: [
      backdropSpec(2600, 1400),
      panelSpec("panel", w, h, {
        header: [labelSpec("title", LoadingTexts.consentTitle, { size: fontScale.title, bold: true, color: palette.accent })],
        children: [
          labelSpec("text", LoadingTexts.consentText, { y: 80, width: w - 100, size: fontScale.body }),
          labelSpec("operator", LoadingTexts.operator, { y: -10, size: fontScale.small, color: palette.textSecondary }),
          labelSpec("ask", LoadingTexts.consentAsk, { y: -52, size: fontScale.small, color: palette.textSecondary }),
          link("privacy", LoadingTexts.privacyLink, { x: 0 }),
          link("agreement", LoadingTexts.agreementLink),
          buttonSpec("cancel", LoadingTexts.cancel, { x: -150, y: -h / 2 + 74, variant: "secondary" }),
          buttonSpec("agree", LoadingTexts.agree, { x: 150, y: -h / 2 + 74 }),
        ],
      }),
    ],
  };
}

/**
 * Pinned 8 units above the canvas's bottom edge. Both lines start hidden, and
 * `Loading.setupConsent` decides whether they appear.
 */
function footSpec(): NodeSpec {
  return {
    name: "foot",
    components: [comp(Widget, { target: ref("Canvas"), isAlignBottom: true, bottom: 8 })],
    height: 50,
    children: [
      labelSpec("softTip", LoadingTexts.softTip, { y: 12, size: 16, color: palette.textSecondary, active: false }),
      labelSpec("healthTip", LoadingTexts.healthTip, { y: -12, size: 16, color: palette.textSecondary, active: false }),
    ],
  };
}

/** Buttons and their handlers on `Loading`, by path under the canvas. */
const CLICKS: ReadonlyArray<readonly [string, string]> = [
  ["ui/load1/tipsTouchStart", "onClickh5Login"],
  ["ui/load1/ptLogin", "onClickptLogin"],
  ["ui/load1/wxLogin", "onClickwxLogin"],
  ["ui/load1/qqLogin", "onClickqqLogin"],
  ["ui/load1/facebook", "onClickptLogin"],
  ["ui/load1/apple", "onClickappleLogin"],
  ["ui/load1/visitorNode", "onClickVisitorLogin"],
  ["ui/protocol/agreementLink", "protocolClick"],
  ["ui/protocol/privacyLink", "privactClick"],
  ["ui/protocolView/panel/privacy", "privactClick"],
  ["ui/protocolView/panel/agreement", "protocolClick"],
  ["ui/protocolView/panel/cancel", "onClickProtocolCancel"],
  ["ui/protocolView/panel/agree", "onClickProtocolSure"],
  ["ui/topBar/settingNode", "setting"],
  ["ui/topBar/helpNode", "help"],
  ["ui/topBar/noticeNode", "showNotice"],
];

/**
 * Handed to `comp` together with `Loading`. It finds the buttons by path, so the nodes below the
 * canvas must exist when it runs.
 */
function wire(loading: Loading): void {
  const canvas = loading.node;
  // The handler is stored as a string. Renaming a method of `Loading` gives no compile error here,
  // so `CLICKS` has to be changed by hand.
  const record = (handler: string): EventHandlerRecord => ({ target: canvas, component: "Loading", handler });
  for (const [path, handler] of CLICKS) {
    const b = canvas.getChildByPath(path)?.getComponent(MyButton);
    // A wrong path stops the build of the scene at once instead of leaving a button that does
    // nothing.
    if (!b) throw new Error(`login scene: no button at ${path}`);
    b.clickEvents.push(record(handler));
  }
  canvas.getChildByPath("ui/protocol/toggleNode")!.getComponent(Toggle)!.checkEvents.push(record("toggleClick"));
  // The two links of the popup sit side by side under the ask line.
  const panelNode = canvas.getChildByPath("ui/protocolView/panel")!;
  placePair(panelNode.getChildByName("privacy")!, panelNode.getChildByName("agreement")!, -100);
}

/**
 * Sizes two links to their text and centres them as a pair around x = 0. With widths 100 and 140
 * the total is 264, so the centres land at -82 and 62; the first ends at -32 and the second begins
 * at -8, which leaves the gap of 24.
 */
function placePair(a: Node, b: Node, y: number): void {
  const gap = 24;
  const wa = a.getChildByName("Label")!.width;
  const wb = b.getChildByName("Label")!.width;
  a.setContentSize(wa, 40);
  b.setContentSize(wb, 40);
  const total = wa + gap + wb;
  a.setPosition(-total / 2 + wa / 2, y);
  b.setPosition(total / 2 - wb / 2, y);
}

/** Sizes each link's hit area to its text, so the consent row lays out as one line. */
function fitLinks(root: Node): void {
  for (const path of ["protocol/agreementLink", "protocol/privacyLink"]) {
    const n = root.getChildByPath(path)!;
    n.setContentSize(n.getChildByName("Label")!.width, 36);
  }
  // The row has to be laid out again, because its links were still 10 wide before the loop above.
  root.getChildByName("protocol")!.getComponent(Layout)!.updateLayout();
}

/**
 * `Launcher` is listed ahead of `Loading` because the connection object and settings it prepares
 * must exist when `Loading` starts. Background and crew precede "ui" so that they lie behind it.
 * The version label is anchored at its right end, at x = 100 in a box 200 wide, so longer text
 * grows to the left from the box's edge.
 */
export function loadingSceneSpec(): NodeSpec {
  return {
    name: "Loading",
    children: [
      {
        name: "Canvas",
        components: [
          comp(Canvas),
          comp(Launcher),
          comp(Loading, {
            progress_bar: ref("Canvas/ui/progress_bar", ProgressBar),
            resloadTip: ref("Canvas/ui/progress_bar/resloadTip", Label),
            load1: ref("Canvas/ui/load1"),
            tipsTouchStart: ref("Canvas/ui/load1/tipsTouchStart"),
            ptLogin: ref("Canvas/ui/load1/ptLogin"),
            wxLogin: ref("Canvas/ui/load1/wxLogin"),
            qqLogin: ref("Canvas/ui/load1/qqLogin"),
            facebook: ref("Canvas/ui/load1/facebook"),
            apple: ref("Canvas/ui/load1/apple"),
            visitorNode: ref("Canvas/ui/load1/visitorNode"),
            toggleNode: ref("Canvas/ui/protocol/toggleNode", Toggle),
            protocol: ref("Canvas/ui/protocol"),
            protocolView: ref("Canvas/ui/protocolView"),
            version: ref("Canvas/ui/versionBox/version", Label),
            settingNode: ref("Canvas/ui/topBar/settingNode"),
            helpNode: ref("Canvas/ui/topBar/helpNode"),
            noticeNode: ref("Canvas/ui/topBar/noticeNode"),
            healthTip: ref("Canvas/ui/foot/healthTip"),
            softTip: ref("Canvas/ui/foot/softTip"),
          }, wire),
        ],
        children: [
          backgroundSpec(),
          crewSpec(-40),
          {
            name: "ui",
            children: [
              titleSpec(150),
              progressSpec(),
              loginAreaSpec(),
              consentRowSpec(),
              {
                name: "topBar",
                width: 260,
                height: 64,
                components: [comp(Widget, { target: ref("Canvas"), isAlignTop: true, isAlignRight: true, top: 20, right: 24 })],
                children: [gearSpec(90), cornerButton("helpNode", "?", 0), cornerButton("noticeNode", "!", -90)],
              },
              {
                name: "versionBox",
                width: 200,
                height: 30,
                components: [comp(Widget, { target: ref("Canvas"), isAlignBottom: true, isAlignRight: true, bottom: 10, right: 20 })],
                children: [
                  { ...labelSpec("version", "", { size: 20, color: palette.textSecondary }), anchorX: 1, x: 100 },
                ],
              },
              footSpec(),
              consentPopupSpec(),
            ],
          },
        ],
      },
    ],
  };
}

export function buildLoadingScene(): Node {
  const root = buildNode(loadingSceneSpec());
  // Comes after `buildNode`, since label widths can be read only from real nodes.
  fitLinks(root.getChildByPath("Canvas/ui")!);
  return root;
}

export function registerLoadingScene(): void {
  // Registers the function and not a finished tree, so nothing is built at this point.
  director.registerScene("Loading", buildLoadingScene);
}
