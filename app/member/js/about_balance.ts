import { page } from 'kivora';
import { settingsTextPage } from '../lib/settings-text';

settingsTextPage('about_balance', 'about_learn_c', 'fit');

// loaded once per run: a re-visit shows what is there
page.register('about_balance', { initPage() {} });
