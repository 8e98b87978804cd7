/** The project's lint configuration run over a piece of source, as if it were the file named. */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

const IMPORT_RULES = new Set(['no-restricted-imports', 'kivora/layers', 'kivora/widget-face', 'kivora/page-imports']);

/** The messages of the import rules for `source` placed at `file` (a path from the checkout root). */
export async function importProblems(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: file });
  return result.messages.filter((m) => IMPORT_RULES.has(m.ruleId ?? '')).map((m) => m.message);
}
