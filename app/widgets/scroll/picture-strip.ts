/** A row of pictures side by side, each `width` px wide: the content of the carousel and the guide. */
export function pictureStrip(stripClass: string, pictureClass: string, addresses: string[], width: number): HTMLElement {
  const strip = document.createElement('div');
  strip.className = stripClass;
  strip.style.width = addresses.length * width + 'px';
  for (const address of addresses) {
    const img = document.createElement('img');
    img.className = pictureClass;
    img.src = address;
    img.alt = '';
    img.draggable = false;
    img.style.width = width + 'px';
    strip.append(img);
  }
  return strip;
}
