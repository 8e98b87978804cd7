/* Days in the service's time zone. */
import { stamp } from '../../time';

/** The local day of `now` as the range [start, end) of date-time texts. */
export function localDay(now: Date): [string, string] {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return [stamp(start), stamp(end)];
}
