/**
 * A name for one thing a member sends (a comment, a question), the same on every retry of it: a reply
 * that was lost on the way after the service took the text is tapped again, and the service answers the
 * retry as the first one instead of keeping the text twice. A changed text is a new thing to send, and so
 * is the next one once the service has taken it.
 */
export interface SendingName {
  /** the name of the text being sent: the one given before while the text is the same */
  of(text: string): string;
  /** the service took it: the next text gets a new name */
  taken(): void;
}

const newName = (): string => Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('');

export function sendingName(): SendingName {
  let kept: { text: string; name: string } | null = null;
  return {
    of(text) {
      if (kept?.text !== text) kept = { text, name: newName() };
      return kept.name;
    },
    taken() {
      kept = null;
    },
  };
}
