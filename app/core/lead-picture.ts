/**
 * The lead picture: the one picture a screen's first paint is made of (the home screen's first banner),
 * asked for at high priority as soon as its address is known, before its screen has even read the
 * reply that names it. From the moment such a reply is asked for (`expectLead`) until the lead is in
 * (or has failed, or the reply named none, or `LEAD_WAIT_MS` have passed), the other pictures that go
 * through `afterLead` wait, so that the lead does not share a slow line with pictures that matter less.
 * With no lead expected they load at once.
 */

/** the longest the other pictures wait for a lead */
export const LEAD_WAIT_MS = 1500;

interface Lead { address: string | null; done: () => void; settled: Promise<void> }
let lead: Lead | null = null;

const absolute = (address: string): string => new URL(address, document.baseURI).href;

/** A reply that names the lead picture is under way: the other pictures wait from now. */
export function expectLead(): void {
  if (lead) return;
  let done = (): void => undefined;
  const settled = new Promise<void>((resolve) => {
    const timer = setTimeout(() => done(), LEAD_WAIT_MS);
    done = () => {
      clearTimeout(timer);
      lead = null;
      resolve();
    };
  });
  lead = { address: null, done, settled };
}

/** The reply named no lead picture after all (or could not be read): the others go ahead. */
export function noLead(): void {
  if (lead && lead.address === null) lead.done();
}

/** Asks for `address` now, at high priority, as the lead picture expected. */
export function leadPicture(address: string): void {
  if (!address) {
    noLead();
    return;
  }
  expectLead();
  const waiting = lead;
  if (!waiting || waiting.address !== null) return;
  waiting.address = absolute(address);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.fetchPriority = 'high';
  link.href = address;
  link.addEventListener('load', waiting.done, { once: true });
  link.addEventListener('error', waiting.done, { once: true });
  document.head.append(link);
}

/** Whether `address` is the lead picture now under way. */
export function isLead(address: string): boolean {
  return !!lead?.address && !!address && absolute(address) === lead.address;
}

/** Runs `then` for the picture at `address`: at once for the lead itself or when no lead is expected, else once the lead is in. */
export function afterLead(address: string, then: () => void): void {
  if (lead && !isLead(address)) void lead.settled.then(then);
  else then();
}

/** Gives `img` the picture at `address` as `afterLead` allows, at low priority if it has to wait. */
export function pictureAfterLead(img: HTMLImageElement, address: string): void {
  if (lead && !isLead(address)) img.fetchPriority = 'low';
  afterLead(address, () => {
    img.src = address;
  });
}
