/** Navigation is always a change of the address fragment: the router follows the history event. */
export function go(route: string): void {
  location.hash = '#' + route;
}

export function back(): void {
  history.back();
}

/**
 * Where the current history entry lies among the entries of this run of the app: the start entry is
 * 0, and an entry added later lies one past the entry it was added from. Entries carry their place in
 * their history state, tagged with the run, so that moving back and forth finds it again; an entry of
 * an earlier run (before a reload) counts as a new one.
 */
const RUN = Math.random().toString(36).slice(2);
let place = 0;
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
  tag(0);
  window.addEventListener('hashchange', () => {
    const known = tagOf(history.state);
    if (known) place = known.kivoraPlace;
    else tag(place + 1);
  });
}

/** Back one step when this run has an earlier entry to go back to; otherwise to `route`. */
export function backOr(route: string): void {
  if (place > 0) back();
  else go(route);
}
