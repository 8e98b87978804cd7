/* The share reward: paid by /member/shareGetLearnC, named in the coin and help texts of the system settings. */

/** Coins a completed share earns, and how many shares a day are rewarded. */
export const SHARE_REWARD = 2;
export const SHARE_DAILY_LIMIT = 5;
