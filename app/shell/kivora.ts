/**
 * The handle table: one handle per shared module. Start-up publishes it once; page modules import
 * it as `import { util, dialog, scroll } from 'kivora'`, which the build maps to the published table,
 * so that every page shares the one instance of each module.
 */
export * as util from './util-handle';
export * as dialog from '../widgets/dialog';
export * as scroll from '../widgets/scroll';
export * as page from './registry';
export * as router from './router';
export * as bridge from '../native/bridge';
export * as regionPicker from '../widgets/region-picker';
