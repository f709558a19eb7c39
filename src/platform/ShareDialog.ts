import { Dialog } from "../core/Dialog";
import { KV } from "../core/KV";
import { registerComponent } from "../engine/Component";
import { API_OK } from "../net/ApiReply";
import { HttpRequest } from "../net/HttpRequest";
import { php_cmd } from "../net/phpCmd";
import "./H5Platform";

export const SHARE_FAILED_TEXT = "Sharing failed, please try again";

/** The share popup: it fetches a share id first, and a share action without one asks for it again. */
export class Share extends Dialog {
  shareId: unknown = null;

  override open(): void {
    this.requestShareId();
  }

  requestShareId(): void {
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_WECHTA_SHARE, "/wechat/share", { uid: KV.uid }, (reply) => {
      if (reply.code !== API_OK || !this.isValid) return;
      const id = (reply.data as { data?: unknown } | undefined)?.data;
      if (id !== undefined && id !== null) this.shareId = id;
    });
  }

  onClickGroupShare(): void {
    if (this.hasShareId()) KV.h5Platform.wxShareFriends();
  }

  onClickFriendShare(): void {
    this.hasShareId();
  }

  onClickClose(): void {
    this.close();
  }

  /** Without a share id the player is told and the id is asked for again. */
  private hasShareId(): boolean {
    if (this.shareId !== null) return true;
    KV.dm.showToast(SHARE_FAILED_TEXT);
    this.requestShareId();
    return false;
  }
}
registerComponent("Share", Share);
