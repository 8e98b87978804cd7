/**
 * Deployment settings. Built-in defaults point at the demo service on the same origin; a build may
 * override them (KIVORA_SETTINGS at build time) and so may the start page, with a JSON record in
 * `<script type="application/json" id="kivora-settings">`. No address is written anywhere else.
 */
export interface Settings {
  /** service base: host of the WeChat endpoints and the picture upload endpoint */
  basepath: string;
  /** API root: every service path is joined to it */
  apiRoot: string;
  /** web root, without a trailing "/" */
  homeurl: string;
  /** page base, ending in "/": where the native shell fetches fragments, style sheets and page modules */
  pageBase: string;
  /** image base, ending in "/": prefix of relative picture paths sent by the service */
  imageurl: string;
  /** media base, ending in "/": prefix of relative lesson media paths */
  mediaurl: string;
  /** WeChat application identifier */
  appId: string;
  /** address of WeChat's web SDK */
  wxSdk: string;
  /** the answering account's member id (parent questions) */
  answerId: number;
  supportCompany: string;
  supportHotline: string;
  /** milliseconds before a service request counts as failed */
  requestTimeout: number;
}

declare const __KIVORA_SETTINGS__: Partial<Settings> | undefined;

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'https://kivora.example';
}

export function defaults(root = origin()): Settings {
  return {
    basepath: root + '/',
    apiRoot: root + '/api',
    homeurl: root,
    pageBase: root + '/page/',
    imageurl: root + '/upload/',
    mediaurl: root + '/media/',
    appId: 'wxkivorademo0001',
    wxSdk: root + '/wx/jweixin-1.2.0.js',
    answerId: 1,
    supportCompany: '可维拉家庭教育服务中心',
    supportHotline: '400-820-5200',
    requestTimeout: 15000,
  };
}

function fromPage(): Partial<Settings> {
  if (typeof document === 'undefined') return {};
  const el = document.getElementById('kivora-settings');
  if (!el?.textContent) return {};
  try {
    const parsed: unknown = JSON.parse(el.textContent);
    return parsed && typeof parsed === 'object' ? (parsed as Partial<Settings>) : {};
  } catch {
    return {};
  }
}

const built = typeof __KIVORA_SETTINGS__ === 'undefined' ? {} : __KIVORA_SETTINGS__;

export const settings: Readonly<Settings> = Object.freeze({ ...defaults(), ...built, ...fromPage() });

/** Joins a path to an address with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.trim().replace(/^\/+/, '');
}
