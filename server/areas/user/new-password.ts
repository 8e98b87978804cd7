/* The rule a new password meets wherever one is set: registration, reset with an SMS code, change with the old one. */
import { Refusal } from '../../envelope';
import { hasControl } from '../../validate';

export const PASSWORD_MESSAGES = {
  passwordLength: '密码长度应为6-32位',
  passwordControl: '密码不能包含控制字符',
} as const;

/** A new password: 6 to 32 characters, none of them a control character. */
export function checkNewPassword(password: string): void {
  const length = [...password].length;
  if (length < 6 || length > 32) throw new Refusal(400, PASSWORD_MESSAGES.passwordLength);
  if (hasControl(password)) throw new Refusal(400, PASSWORD_MESSAGES.passwordControl);
}
