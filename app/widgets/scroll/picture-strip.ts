/**
 * A row of pictures side by side, each `width` px wide: the content of the carousel and the guide.
 * The picture in view (`inView`) is asked for first and at high priority (after the lead picture of
 * the screen, when another is under way); the others only once it has arrived (or failed), at low
 * priority, so that it does not share the line with pictures out of sight.
 */
import { afterLead } from '../../core/lead-picture';

export function pictureStrip(stripClass: string, pictureClass: string, addresses: string[], width: number, inView = 0): HTMLElement {
  const strip = document.createElement('div');
  strip.className = stripClass;
  strip.style.width = addresses.length * width + 'px';
  const pictures = addresses.map(() => {
    const img = document.createElement('img');
    img.className = pictureClass;
    img.alt = '';
    img.draggable = false;
    img.style.width = width + 'px';
    return img;
  });
  strip.append(...pictures);
  const first = pictures[inView] ?? pictures[0];
  if (!first) return strip;
  const rest = (): void => {
    pictures.forEach((img, i) => {
      if (img === first) return;
      img.fetchPriority = 'low';
      img.src = addresses[i];
    });
  };
  first.fetchPriority = 'high';
  first.addEventListener('load', rest, { once: true });
  first.addEventListener('error', rest, { once: true });
  const address = addresses[pictures.indexOf(first)];
  afterLead(address, () => {
    first.src = address;
  });
  return strip;
}
