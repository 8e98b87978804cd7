/** Navigation is always a change of the address fragment: the router follows the history event. */
export function go(route: string): void {
  location.hash = '#' + route;
}

export function back(): void {
  history.back();
}
