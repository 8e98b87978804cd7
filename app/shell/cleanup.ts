/**
 * Runs as soon as the start page reads it, before any start-up code (a module script runs only once
 * the page is read): an address that came through WeChat is cleaned, and when the part before "#"
 * changes the start page loads again with the clean address. The start page names it after the
 * start-up files, so that they are asked for at once rather than after it.
 */
import { cleanAddress, beforeHash } from './address';

declare global {
  interface Window { kivoraReloading?: boolean }
}

const address = location.href;
const clean = cleanAddress(address);
if (clean !== null && clean !== address) {
  if (beforeHash(clean) !== beforeHash(address)) {
    window.kivoraReloading = true;
    location.replace(clean);
  } else {
    history.replaceState(history.state, '', clean);
  }
}
