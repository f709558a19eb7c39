/**
 * Map pixels per planck metre. planck tunes its tolerances for bodies of 0.1 to 10 m and moves a body at most
 * 2 m per step; at 64 a figure of some 60 px is about a metre, and even the WeChat runtime's 1/6 s step lets a
 * body go 768 px a second.
 */
export const PIXELS_PER_METRE = 64;
