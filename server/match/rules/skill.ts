import { cmd } from "../../../src/net/cmd";
import type { Match, MatchPlayer } from "../Match";
import { Cards, GRAB_AT_PERCENT, GRAB_SEC, PlayerState, PropsRcode } from "../matchRules";
import { idField, intField, refused, type Reply, type Rule } from "./ruleKit";
import { sabotageSucceeds } from "./tasks";

/** Cards a player holds of a kind, as its record counts them. */
export function cardsOf(p: MatchPlayer, field: string): number {
  const n = Number(p.record[field]);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Skill play: once half the crew's tasks are done, and outside meetings, the identity grab opens, once a match. */
export function maybeOpenGrab(m: Match): void {
  if (!m.skillPlay || m.grabDone || m.grabEndsAt !== null || m.phase.kind !== "play" || m.total === 0) return;
  if (m.complete * 100 < m.total * GRAB_AT_PERCENT) return;
  const now = m.now();
  m.grabEndsAt = now + GRAB_SEC * 1000;
  // A sabotage's count-down waits while the players choose.
  const s = m.sabotage;
  const sabotageLeft = s?.endsAt != null ? s.endsAt - now : null;
  if (sabotageLeft !== null) {
    m.sabotageTimer?.cancel();
    m.sabotageTimer = null;
  }
  m.toAll(cmd.CMD_KELVORA_GRAB_SKILL_START_NTF, { time: GRAB_SEC });
  m.grabTimer = m.after(GRAB_SEC * 1000, () => closeGrab(m, sabotageLeft));
}

function closeGrab(m: Match, sabotageLeft: number | null): void {
  m.grabTimer = null;
  m.grabEndsAt = null;
  m.grabDone = true;
  const s = m.sabotage;
  if (s && sabotageLeft !== null) {
    s.endsAt = m.now() + sabotageLeft;
    m.sabotageTimer = m.after(sabotageLeft, () => sabotageSucceeds(m));
  }
  // Each side learns only its own: the king is the werewolves' secret, the seer the civilians'.
  m.toAll(cmd.CMD_KELVORA_GRAB_SKILL_RESULT_NTF, (viewer) => ({
    white_wolf_king: viewer.impostor ? m.king : 0,
    divination_witch: viewer.impostor ? 0 : m.witch,
  }));
}

/**
 * A card spent in the grab: a werewolf's white wolf king card or a civilian's seer card. The first to spend one
 * takes that identity; a player grabs at most once.
 */
export const grabCard: Rule = (m, p, body): Reply => {
  const prop = intField(body.prop_id, "prop_id");
  if (body.player_id !== undefined && idField(body.player_id, "player_id") !== p.uid) return refused(m, p, PropsRcode.WRONG_CARD, "spends another player's card");
  const card = prop === Cards.WHITE_WOLF_KING.prop_id ? Cards.WHITE_WOLF_KING : prop === Cards.SEER.prop_id ? Cards.SEER : null;
  if (m.grabEndsAt === null || !card) return refused(m, p, PropsRcode.NOT_NOW, `spends card ${prop} outside the grab`);
  if (p.state !== PlayerState.ALIVE && p.state !== PlayerState.IN_VENT) return refused(m, p, PropsRcode.NOT_NOW, "grabs while dead");
  if ((card === Cards.WHITE_WOLF_KING) !== p.impostor) return refused(m, p, PropsRcode.WRONG_CARD, `spends card ${prop} of the other side`);
  if (m.king === p.uid || m.witch === p.uid) return refused(m, p, PropsRcode.ALREADY, "grabs twice");
  const left = cardsOf(p, card.field);
  if (left < 1) return refused(m, p, PropsRcode.TOO_FEW, `spends card ${prop} without holding one`);
  if ((card === Cards.WHITE_WOLF_KING ? m.king : m.witch) !== 0) return refused(m, p, PropsRcode.TAKEN, `grabs an identity already taken`);
  if (card === Cards.WHITE_WOLF_KING) m.king = p.uid;
  else m.witch = p.uid;
  p.record[card.field] = left - 1;
  m.cardSpent(p.uid, card.field);
  return { rcode: 0, prop_id: card.prop_id, num: left - 1 };
};
