import { Component, instantiate, registerComponent, tween, type Node } from "../../engine";
import { RichText } from "../../engine/components/RichText";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { getLanguageStr } from "../../data/LanguageConfig";

/** The announcement strip's size in the lobby. */
export const MARQUEE_STRIP = { width: 520, height: 44 } as const;

/** Seconds of one notice: moving in, resting, shown in all, and the gap before the next. */
export const MarqueeTiming = { moveIn: 4, rest: 1, moveOut: 4, shown: 8, gap: 3 } as const;
/** Units the text starts beyond, and ends past, the strip's edges. */
const EDGE = 20;

interface MarqueeNtf {
  content?: string;
}

/**
 * The text of a notice: a "&<text id>|" reference is replaced by the text of that id, put in place of the first
 * "%s" of the rest, or after it with a blank. A reference without its closing "|" is shown as it came.
 */
export function marqueeText(content: string): string {
  const amp = content.indexOf("&");
  if (amp < 0) return content;
  const bar = content.indexOf("|", amp);
  if (bar < 0) return content;
  const prefix = content.slice(0, amp);
  const id = content.slice(amp + 1, bar);
  const rest = prefix + content.slice(bar + 1);
  const text = getLanguageStr(id);
  return rest.includes("%s") ? rest.replace("%s", text) : `${rest} ${text}`;
}

/**
 * The lobby's announcement line: the server's notices queue up and cross a masked strip one at a time, each 8 s on
 * the strip and 3 s apart, in the order they came.
 */
export class Marquee extends Component {
  txt_content: Node | null = null;
  mask: Node | null = null;
  img_bg: Node | null = null;
  can_show = true;
  readonly queue: MarqueeNtf[] = [];
  private shown: Node | null = null;

  override onLoad(): void {
    this.mask ??= this.node.getChildByName("mask");
    this.img_bg ??= this.node.getChildByName("img_bg");
    this.txt_content ??= this.mask?.getChildByName("txt_content") ?? null;
    this.can_show = true;
  }

  override start(): void {
    Notification.on(eKey.CMD_KELVORA_MARGUEE_NTF, this.onNotice, this);
  }

  onNotice(ntf: MarqueeNtf): void {
    if (ntf && typeof ntf.content === "string") this.queue.push(ntf);
  }

  override update(): void {
    if (this.queue.length === 0 || !this.can_show) return;
    const template = this.txt_content;
    const mask = this.mask;
    if (!template || !mask) return;
    if (this.img_bg) this.img_bg.active = true;
    this.can_show = false;
    const text = instantiate(template);
    text.active = true;
    mask.addChild(text);
    this.shown = text;
    const rich = text.getComponent(RichText);
    if (rich) rich.string = marqueeText(this.queue[0]!.content ?? "");
    const w = text.width;
    const m = mask.width;
    text.setPosition(m / 2 + w / 2 + EDGE, 0);
    tween(text)
      .to(MarqueeTiming.moveIn, { x: 0, y: 0 })
      .delay(MarqueeTiming.rest)
      .to(MarqueeTiming.moveOut, { x: -(m / 2 + w + EDGE), y: 0 })
      .start();
    this.scheduleOnce(this.endNotice, MarqueeTiming.shown);
  }

  private endNotice(): void {
    if (this.img_bg) this.img_bg.active = false;
    this.queue.shift();
    this.shown?.destroy();
    this.shown = null;
    this.scheduleOnce(this.allowNext, MarqueeTiming.gap);
  }

  private allowNext(): void {
    this.can_show = true;
  }

  override onDestroy(): void {
    Notification.removeListenersByObj(this);
  }
}
registerComponent("Marquee", Marquee);
