/** Date-time texts of the seed (time.ts), counted back from a fixed day. */
import { stamp } from '../time';

/** The day the demo content is dated from (its records lie before and around it). */
export const SEED_DAY = { year: 2026, month: 12, day: 20 } as const;

/** The seed day plus `days` (may be negative) at hh:mm. */
export function seedTime(days: number, hour: number, minute = 0): string {
  return stamp(new Date(SEED_DAY.year, SEED_DAY.month - 1, SEED_DAY.day + days, hour, minute, 0));
}
