/* The review states of a comment, shared by the routes, the seed and the test helpers. */

export const AWAITING_REVIEW = 0;
export const PUBLISHED = 1;
