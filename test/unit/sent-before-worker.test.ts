/*
 * Requests are noted with their address, body and headers, then taken in one go by whoever is
 * signed in at that moment.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
const HOME = 'https://app.example/api/family/index';

describe('the requests a page hands its offline worker once it runs', () => {
  beforeEach(() => {
    // The import inside the test follows this reset, so the module starts with no notes and loads
    // after navigator is stubbed.
    vi.resetModules();
    vi.stubGlobal('navigator', { serviceWorker: { controller: null } });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('hands over the visitor\'s and the signed-in member\'s, never another member\'s or a WeChat credential', async () => {
    const { noteSent, takeSent } = await import('../../app/services/sent-before-worker');
    noteSent(HOME, 'personalId=0', FORM);
    noteSent(HOME, 'personalId=7', { ...FORM, Authorization: 'Bearer seven' });
    noteSent(HOME, 'personalId=8', { ...FORM, Authorization: 'Bearer eight', 'X-Wx-Token': 'wx' });
    noteSent(HOME, 'personalId=0&wx', { ...FORM, 'X-Wx-Token': 'wx' });
    expect(takeSent('Bearer eight')).toEqual([
      { url: HOME, body: 'personalId=0' },
      { url: HOME, body: 'personalId=8', authorization: 'Bearer eight' },
    ]);
    // Taking also empties the store, so nothing is handed over twice.
    expect(takeSent('Bearer eight')).toEqual([]);
    noteSent(HOME, 'personalId=7', { ...FORM, Authorization: 'Bearer seven' });
    // Without a credential a visitor's requests alone would qualify; this member's is withheld.
    expect(takeSent(null)).toEqual([]);
  });

});
