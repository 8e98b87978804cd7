import { page } from 'kivora';
import { settingsTextPage } from '../lib/settings-text';

settingsTextPage('help', 'help_center', 'strip');

// loaded once per run: a re-visit shows what is there
page.register('help', { initPage() {} });
