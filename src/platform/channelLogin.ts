/** Login types of the channel SDK logins, by distribution channel; Google and Apple share the channel-SDK type 5. */
export const CHANNEL_LOGIN_TYPES: Readonly<Record<string, number>> = Object.freeze({
  vivo: 10,
  oppo: 11,
  m4399: 12,
  xiaomi: 13,
  google: 5,
  apple: 5,
});

/** Channels whose login also hands over the player's picture. */
export const CHANNELS_WITH_AVATAR: ReadonlySet<string> = new Set(["google", "apple"]);

/** The login type of a channel login on this channel, or null where a channel login is not ours to handle. */
export function channelLoginType(channel: string): number | null {
  return Object.hasOwn(CHANNEL_LOGIN_TYPES, channel) ? CHANNEL_LOGIN_TYPES[channel]! : null;
}
