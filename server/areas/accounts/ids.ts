/* Identifiers of members that the routes and the seed both rely on. */

/** Account ids are kept apart from member ids, so that the two are never mixed up unnoticed. */
export const USER_ID_OFFSET = 10000;

/** The demo member's phone number: the member the test helpers sign in when none is named. */
export const DEMO_PHONE = '13800000000';
