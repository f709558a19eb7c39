/**
 * Skeletons that templates and screens load by path, beside the role figures of the dress table. Each path P is
 * three files under res/: P_ske.json (bones, slots, skins, animations), P_tex.json and P_tex.png (its atlas).
 */
export const SKELETON = {
  /** Skins "y01" to "y12" (colour index + 1), looping animation "animation". */
  GHOST: "animation/ghost/ghost",
  /** Skins "xs/01".."xs/12" (the killer), "js/01".."js/12" (the victim) and "beijing" (the backdrop); animation "animation" once. */
  KILL: "animation/kill/kill",
  /** Skin "dc1"; animations "dc1-2" (closing), "dc1-1" (opening), "dc1-4" (shut, still). */
  DOOR: "animation/map/door",
  /** Animations "jg" (closed), "jg3" (in reach), "jg4" (the lid opening and closing). */
  VENT: "animation/map/vent",
  /** Looping animations "a0".."a8", one per pet of the pet table. */
  PET: "animation/pet/pet",
  /** Animations "01" (the box appears), "02" (it shakes), "03" (it bursts open). */
  GIFT: "animation/gameOver/gift",
  /** Looping animation "animation": the glow over the lights-repair gem. */
  CRYSTAL: "animation/task/crystal",
  /** Looping animation "animation": the burst behind the result banner. */
  WIN: "animation/gameOver/win",
} as const;
