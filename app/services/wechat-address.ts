/** The address without the authorisation code, so that a fresh authorisation does not find the old one. */
export function withoutCode(address: string): string {
  const [beforeHash, ...rest] = address.split('#');
  const [path, search = ''] = beforeHash.split('?');
  const kept = search.split('&').filter((p) => p && !p.startsWith('code=') && !p.startsWith('state='));
  return path + (kept.length ? '?' + kept.join('&') : '') + (rest.length ? '#' + rest.join('#') : '');
}
