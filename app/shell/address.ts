/** Clean-up of addresses that arrive through WeChat, applied before start-up. */
const REMOVALS = [
  '?from=singlemessage&isappinstalled=0',
  '?from=singlemessage',
  '?from=groupmessage',
  '?isappinstalled=0',
  '&isappinstalled=0',
  '?isappinstalled=1',
  '&isappinstalled=1',
  '?from=timeline',
];

const cutBeforeLastHash = (text: string): string => text.slice(0, text.lastIndexOf('#'));

/**
 * Each rule that matches computes its result from the address as it came; the last match wins.
 * Null when no rule matches.
 */
export function cleanAddress(address: string): string | null {
  let result: string | null = null;
  for (const piece of REMOVALS) {
    if (address.includes(piece)) result = address.replace(piece, '');
  }
  if (address.split('#').length === 3) result = cutBeforeLastHash(address);
  if (address.includes('__')) result = cutBeforeLastHash(address.split('__').join('#'));
  return result;
}

/** The part of an address before its "#". */
export const beforeHash = (address: string): string => address.split('#')[0];
