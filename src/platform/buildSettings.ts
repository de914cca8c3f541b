// The settings of the build (Vite's `import.meta.env`), read in this one place with their defaults. Outside a
// Vite build (plain Node, tsx) there is no `import.meta.env`, and every module must still load there.

interface BuildEnv {
  DEV?: boolean;
  BASE_URL?: string;
  VITE_SERVER_HINT?: string;
  VITE_SLIDER_FEED_BASE?: string;
  VITE_UPDATE_INDEX_BASE?: string;
  VITE_ABOUT_URL?: string;
  VITE_SUPPORT_URL?: string;
  VITE_BLOCKED_PREFIX?: string;
}

const env: BuildEnv = import.meta.env ?? {};

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : fallback;
}

/** `npm start` runs the stand-in server beside the app; the development build takes its feeds from there. */
const devHost = env.DEV && env.VITE_SERVER_HINT ? `http://${env.VITE_SERVER_HINT}` : '';

/** Where the build's own files are served from ("/" unless the build says otherwise). */
export const baseUrl = env.BASE_URL ?? '/';

/**
 * The maker's web addresses: the slider feed comes over plain http, the update index over https; the about
 * and support pages are shown apart from the app (see the in-app browser).
 */
export const makerSite = {
  sliderBase: setting(env.VITE_SLIDER_FEED_BASE, devHost || 'http://kestrun.example'),
  updateBase: setting(env.VITE_UPDATE_INDEX_BASE, devHost || 'https://kestrun.example'),
  aboutUrl: setting(env.VITE_ABOUT_URL, `${devHost || 'https://kestrun.example'}/about`),
  supportUrl: setting(
    env.VITE_SUPPORT_URL,
    `${devHost || 'https://forms.kestrun.example'}/velmaron/formView/16`,
  ),
  /** Pages whose address begins so (a public web search) are not opened. */
  blockedPrefix: setting(env.VITE_BLOCKED_PREFIX, 'https://www.google.com/search'),
};
