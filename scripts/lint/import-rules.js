/**
 * The client's import rules, as an ESLint plugin of the project's own. Each rule reads every way a
 * module names another (import and export declarations, `import()` with a written address, TypeScript's
 * `import('…')` types) and judges the file it names, found from the address, not the address's text:
 *
 * - `layers`: a shared module (app/core, widgets, native, services, shell) imports only from its own
 *   layer or a lower one, never page code, and never `'kivora'`, the table that start-up publishes for
 *   page modules (the build replaces that import by the published table wherever it stands);
 * - `widget-face`: a widget is a folder under app/widgets/ whose `index.ts` is its face; other folders
 *   import nothing else of it;
 * - `page-imports`: page code (a page module, an area's lib/, a page's on-demand module) takes shared
 *   code only through `'kivora'`; besides packages it imports only from its own folder or its area's
 *   lib/, so that no page bundles a second copy of a shared module.
 */
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The client's shared layers, lowest first; nothing imports the shell but itself. */
export const LAYERS = ['core', 'widgets', 'native', 'services', 'shell'];

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const HANDLE_TABLE = 'kivora';

/** `path` from the checkout root, with forward slashes. */
function fromRoot(path) {
  return relative(ROOT, path).split('\\').join('/');
}

/** The file that `address` names from `file` (both from the checkout root), or null for a package. */
function named(file, address) {
  if (address === HANDLE_TABLE) return 'app/shell/kivora.ts';
  if (!address.startsWith('.') && !address.startsWith('/')) return null;
  return fromRoot(resolve(ROOT, dirname(file), address.replace(/\?.*$/, '')));
}

/** The shared layer that holds `path`, or null. */
function layerOf(path) {
  const [top, folder] = path.split('/');
  return top === 'app' && LAYERS.includes(folder) ? folder : null;
}

/** Page code: a folder of app/ that is not a shared layer (home, study, shop, member, js, dev). */
function areaOf(path) {
  const parts = path.split('/');
  return parts[0] === 'app' && parts.length > 2 && !LAYERS.includes(parts[1]) ? parts[1] : null;
}

/** For a file inside a widget folder: the folder (`app/widgets/NAME`) and whether the file is its face. */
function widgetOf(path) {
  const match = /^app\/widgets\/([^/]+)(?:\/(.*))?$/.exec(path);
  if (!match || !match[2]) return match ? { folder: `app/widgets/${match[1]}`, face: true } : null;
  return { folder: `app/widgets/${match[1]}`, face: /^index(\.[jt]s)?$/.test(match[2]) };
}

const inside = (path, folder) => path === folder || path.startsWith(folder + '/');

/** Visitors that hand `check(node, address)` every module address written in the file. */
function everyAddress(check) {
  const seen = (node) => {
    if (node?.type === 'Literal' && typeof node.value === 'string') check(node, node.value);
    else if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) check(node, node.quasis[0].value.cooked);
  };
  return {
    ImportDeclaration: (node) => seen(node.source),
    ExportNamedDeclaration: (node) => seen(node.source),
    ExportAllDeclaration: (node) => seen(node.source),
    ImportExpression: (node) => seen(node.source),
    TSImportType: (node) => seen(node.source ?? node.argument?.literal),
    TSExternalModuleReference: (node) => seen(node.expression),
  };
}

/** A rule whose `judge(file, address, target, options)` returns a message for a refused address. */
function importRule(description, judge) {
  return {
    meta: { type: 'problem', docs: { description }, schema: [{ type: 'object', additionalProperties: true }] },
    create(context) {
      const file = fromRoot(context.filename);
      const options = context.options[0] ?? {};
      return everyAddress((node, address) => {
        const message = judge(file, address, named(file, address), options);
        if (message) context.report({ node, message });
      });
    },
  };
}

const layers = importRule('Shared modules import only from their own layer or a lower one.', (file, address, target) => {
  const own = layerOf(file);
  if (!own) return null;
  if (address === HANDLE_TABLE) {
    return `'kivora' is the handle table that start-up publishes for page modules: app/${own}/ imports the module itself.`;
  }
  if (!target) return null;
  if (areaOf(target)) return `app/${own}/ is shared code and must not import page code (${target}).`;
  const theirs = layerOf(target);
  if (theirs && LAYERS.indexOf(theirs) > LAYERS.indexOf(own)) {
    return `app/${own}/ sits below app/${theirs}/ and must not import from it (layers: ${LAYERS.join(' → ')}).`;
  }
  return null;
});

const widgetFace = importRule('Other folders import a widget only through its index.ts.', (file, _address, target, options) => {
  const widget = target && widgetOf(target);
  if (!widget || widget.face || inside(file, widget.folder)) return null;
  // the on-demand module bundles the parts that a widget's face loads when first asked
  if ((options.deferred ?? []).includes(file)) return null;
  return `${target} is inside the widget ${widget.folder}: import its face (${widget.folder}/index.ts) instead.`;
});

const pageImports = importRule('Page code reaches shared modules through the kivora handle table only.', (file, address, target) => {
  const area = areaOf(file);
  if (!area || address === HANDLE_TABLE || !target) return null;
  if (inside(target, dirname(file)) || inside(target, `app/${area}/lib`)) return null;
  return `Page code reaches shared modules through the kivora handle table only; an area's own helpers go to app/${area}/lib/ (not ${target}).`;
});

export const importRules = { rules: { layers, 'widget-face': widgetFace, 'page-imports': pageImports } };
