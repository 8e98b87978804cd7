/** The sign-in gate. */
import { state } from './state';
import { go } from '../shell/navigate';

/** Runs the action when a member is signed in; otherwise leads to sign-in (the action is not kept). */
export function checkLogin(action?: () => void): void {
  if (state.user) {
    action?.();
    return;
  }
  go('member/login');
}
