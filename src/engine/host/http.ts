import { director } from "../Director";
import { trackRealWork } from "../realWork";

export interface HttpPostRequest {
  url: string;
  /** JSON text, sent as it is. */
  body: string;
  headers?: Record<string, string>;
  timeoutMs: number;
}

export interface HttpResponse {
  /** HTTP status, or 0 when the request timed out or never reached a server. */
  status: number;
  text: string;
  timedOut: boolean;
}

/**
 * POSTs a text and completes once with the status and the answer's text. The time-out runs on the game's timers
 * and covers the whole exchange, body included; when it fires the request is aborted and completes with status 0
 * at that moment. Requests run side by side and complete in the order their answers arrive.
 */
export function httpPost(req: HttpPostRequest, done: (res: HttpResponse) => void): void {
  const abort = new AbortController();
  let over = false;
  const finish = (res: HttpResponse): void => {
    if (over) return;
    over = true;
    director.clearTimeout(timer);
    done(res);
  };
  const timer = director.setTimeout(() => {
    finish({ status: 0, text: "", timedOut: true });
    abort.abort();
  }, req.timeoutMs);
  void trackRealWork(
    (async () => {
      try {
        const res = await fetch(req.url, { method: "POST", headers: req.headers, body: req.body, signal: abort.signal });
        const text = await res.text();
        finish({ status: res.status, text, timedOut: false });
      } catch {
        finish({ status: 0, text: "", timedOut: false });
      }
    })(),
  );
}
