/** Navigation is always a change of the address fragment: the router follows the history event. */
import { routeOfHash } from './route';

/** Where a back step leads when the run has no earlier screen to go back to. */
export const HOME_ROUTE = 'home/index';

export function go(route: string): void {
  location.hash = '#' + route;
}

/**
 * Where the current history entry lies among the entries of this run of the app: the start entry is
 * 0, and an entry added later lies one past the entry it was added from. Entries carry their place in
 * their history state, tagged with the run, so that moving back and forth finds it again; an entry of
 * an earlier run (before a reload) counts as a new one.
 */
const RUN = Math.random().toString(36).slice(2);
let place = 0;
/** the place of the run's first screen: 1 when the start entry held no route (the first route was added after it) */
let firstScreen = 0;
let tracking = false;

interface Tag { kivoraRun: string; kivoraPlace: number }

function tagOf(entryState: unknown): Tag | null {
  if (!entryState || typeof entryState !== 'object') return null;
  const tag = entryState as Partial<Tag>;
  return tag.kivoraRun === RUN && typeof tag.kivoraPlace === 'number' ? (tag as Tag) : null;
}

function tag(at: number): void {
  place = at;
  const kept = history.state && typeof history.state === 'object' ? history.state as object : {};
  try {
    history.replaceState({ ...kept, kivoraRun: RUN, kivoraPlace: at }, '');
  } catch {
    // the web view refused: the place is still known for this entry until the next change
  }
}

/** Starts following the history; the current entry is the start entry of the run. */
export function trackHistory(): void {
  if (tracking) return;
  tracking = true;
  firstScreen = routeOfHash(location.hash) ? 0 : 1;
  tag(0);
  window.addEventListener('hashchange', () => {
    const known = tagOf(history.state);
    if (known) place = known.kivoraPlace;
    else tag(place + 1);
  });
}

/**
 * Every back step of the app: one step back in history when this run has an earlier screen to go back
 * to, otherwise to the home screen, so that a screen opened first in a run (a reload, a link, a push
 * message) never goes back past the start into an empty tab or out of the app.
 */
export function back(): void {
  // an entry added without a change of fragment (the image viewer's) carries no place: it lies past the last known one
  const known = tagOf(history.state);
  const at = known ? known.kivoraPlace : place + 1;
  if (at > firstScreen) history.back();
  else go(HOME_ROUTE);
}
