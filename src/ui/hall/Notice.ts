import { registerComponent, type Node } from "../../engine";
import type { RichText } from "../../engine/components/RichText";
import { Dialog } from "../../core/Dialog";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { php_cmd } from "../../net/phpCmd";
import { HttpRequest } from "../../net/HttpRequest";
import { API_OK } from "../../net/ApiReply";

/** The three texts of the announcement, `data` of "/game/kv-notices". */
export interface NoticeData {
  activity_notice_text?: string;
  game_notice_text?: string;
  contact_notice_text?: string;
}

/** The template's titles, shown until the texts arrive or when they cannot be had. */
export const NOTICE_TITLES = ["活动公告：", "游戏公告：", "联系我们："] as const;
/** Seconds after loading before the texts are asked for. */
export const NOTICE_FETCH_DELAY = 0.3;
/** The three texts overlap their neighbours by this much in all. */
const CONTENT_OVERLAP = 60;

const HEADINGS = [
  "<br/><color=#fc9326>Upcoming Events:</color>",
  "<br/><color=#fc9326>Game announcement:</color>",
  "<br/><br/><color=#fc9326>Contact us:</color>",
] as const;

/** One notice text as it is shown: heading, the server's text in white, all under an outline. */
export function noticeText(index: 0 | 1 | 2, body: unknown): string {
  return `<outline color=black width=2> ${HEADINGS[index]}<br/><color=#FFFFFF>${String(body ?? "")}</color>`;
}

/** The announcement dialog: upcoming events, the game announcement and how to reach us, fetched when it opens. */
export class Notice extends Dialog {
  lx_text1: RichText | null = null;
  lx_text2: RichText | null = null;
  lx_text3: RichText | null = null;
  lx_content: Node | null = null;

  override onLoad(): void {
    this.scheduleOnce(this.fetchNotices, NOTICE_FETCH_DELAY);
  }

  private fetchNotices(): void {
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_NOTICE, "/game/kv-notices", {}, (reply) => {
      if (reply.code !== API_OK || !this.isValid) return;
      const data = (reply.data ?? {}) as NoticeData;
      const texts = [this.lx_text1, this.lx_text2, this.lx_text3];
      const bodies = [data.activity_notice_text, data.game_notice_text, data.contact_notice_text];
      texts.forEach((t, i) => {
        if (t) t.string = noticeText(i as 0 | 1 | 2, bodies[i]);
      });
      const total = texts.reduce((sum, t) => sum + (t?.node.height ?? 0), 0);
      if (this.lx_content) this.lx_content.height = total - CONTENT_OVERLAP;
    });
  }

  onClickClose(): void {
    this.removeSelf();
    Notification.dispatch(eKey.NOTICE_CLOSE);
  }
}
registerComponent("Notice", Notice);
