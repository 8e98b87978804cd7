/** The member of a login, registration or binding reply. */
import { util } from 'kivora';

/**
 * Holds and stores the reply's member. A reply without a usable member fails as a refused request
 * does: the service client reports it, nothing is stored and the screen stays as it is.
 */
export function keepMember(data: unknown): void {
  if (!util.setUser(data)) throw new Error('the reply holds no usable member');
}
