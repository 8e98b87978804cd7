/*
 * Texts that members write over several lines (questions, replies): line breaks are kept as "\n",
 * every other control character is refused, and a text of blanks only counts as empty.
 */
import { Refusal, badField } from '../../envelope';
import { hasControl, isBlank, type Field } from '../../validate';

export function multiline(maxLength: number, emptyMessage: string): Field<string> {
  return {
    optional: false,
    parse(value, name) {
      if (typeof value !== 'string') throw badField(name);
      const s = value.replace(/\r\n?/g, '\n');
      if ([...s].length > maxLength || hasControl(s.replace(/\n/g, ''))) throw badField(name);
      if (isBlank(s)) throw new Refusal(400, emptyMessage);
      return s.trim();
    },
  };
}
