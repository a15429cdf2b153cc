// Phones that lost the backend together would otherwise retry together, in the same second,
// after every pause: each pause is drawn anew between nothing and its full length.

/** A number in [0, 1), as `Math.random` gives. */
export type RandomSource = () => number;

let random: RandomSource = Math.random;

/**
 * Sets where the pauses' spread comes from; tests fix it (`() => 1` gives every pause its full
 * length). Without an argument, back to `Math.random`.
 */
export function setPauseRandom(source: RandomSource = Math.random): void {
  random = source;
}

/** A pause of at most `fullMs`, spread evenly below it ("full jitter"), in whole milliseconds. */
export function jittered(fullMs: number): number {
  const share = Math.min(1, Math.max(0, random()));
  return Math.round(share * fullMs);
}
