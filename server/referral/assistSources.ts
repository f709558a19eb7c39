import { hashToken, type AccountStore } from "../AccountStore";
import { CampaignCode, type CampaignAnswer } from "../hall/campaigns";
import { dayOf } from "../hall/hallDay";

/** The share-link campaigns in which a friend's arrival counts for the sharer. */
export type AssistCampaign = "invite_courtesy" | "red_packet" | "wolf_card";

/** A friend's arrival for a sharer: who helped, from which address (its device is the one it logged in on). */
export interface Arrival {
  sharer: number;
  campaign: AssistCampaign;
  helper: number;
  address: string;
  nowSec: number;
}

const DEVICE_RECORD = "login_device";
const SOURCES_RECORD = "assist_sources";

/** Per campaign, the devices and addresses whose help a sharer had today, as SHA-256 like every stored id. */
interface SourcesDay {
  day: number;
  seen: Partial<Record<AssistCampaign, string[]>>;
}

/** Keeps the device mark an account logged in with (only its hash), so its other accounts are known for the same device. */
export function rememberLoginDevice(store: AccountStore, uid: number, deviceMark: string): void {
  store.setRecord(uid, DEVICE_RECORD, { device: hashToken(deviceMark) });
}

/** The marks a helper counts by: its device (the account itself when no device mark is known) and its address. */
function marksOf(store: AccountStore, arrival: Arrival): string[] {
  const device = store.record<{ device?: string }>(arrival.helper, DEVICE_RECORD)?.device ?? `account:${arrival.helper}`;
  return [`device:${device}`, `address:${hashToken(arrival.address)}`];
}

/**
 * Runs a campaign's arrival and lets it count for the sharer only once per device and once per address a day: new
 * accounts cost a sender little, and without this one machine could fill every slot of a sharer by itself. An
 * arrival from a device or address that already helped the sharer today is answered as already done.
 */
export function countOncePerSource(store: AccountStore, arrival: Arrival, arrive: () => CampaignAnswer): CampaignAnswer {
  const { sharer, campaign } = arrival;
  return store.db.transaction((): CampaignAnswer => {
    if (!Number.isSafeInteger(sharer) || store.account(sharer) === null) return arrive();
    const day = dayOf(arrival.nowSec);
    const held = store.record<SourcesDay>(sharer, SOURCES_RECORD);
    const today: SourcesDay = held?.day === day ? held : { day, seen: {} };
    const seen = today.seen[campaign] ?? [];
    const marks = marksOf(store, arrival);
    if (marks.some((m) => seen.includes(m))) return { code: CampaignCode.DONE };
    const answer = arrive();
    if (answer.code === CampaignCode.OK) {
      store.setRecord(sharer, SOURCES_RECORD, { day, seen: { ...today.seen, [campaign]: [...seen, ...marks] } });
    }
    return answer;
  })();
}
