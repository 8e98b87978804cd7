import { page } from 'kivora';
import { settingsTextPage } from '../lib/settings-text';

settingsTextPage('protocol', 'membership_service_agreement', 'strip');

// loaded once per run: a re-visit shows what is there
page.register('protocol', { initPage() {} });
