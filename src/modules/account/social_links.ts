// The club's social networks: which handles the follow-us page shows and where each button leads.
// A handle is the club's own text from the settings or the centre's record; one that could turn
// a link into another address (a slash, a query, a scheme) shows no button.
import type { SocialHandles } from '../app_settings_defaults';
import { QuorvantaAppSettings } from '../quorvanta_app_settings';
import { QuorvantaCentralizedModel } from '../quorvanta_centralized_model';

export const SOCIAL_NETWORKS = ['facebook', 'youtube', 'twitter', 'instagram', 'linkedin', 'tiktok'] as const;
export type SocialNetwork = (typeof SOCIAL_NETWORKS)[number];

export type Handles = Record<SocialNetwork, string>;

const HANDLE = /^[A-Za-z0-9._-]+$/;
// A channel path ("channel/UC...", "user/name"): segments of the same letters, no empty one.
const YOUTUBE_PATH = /^[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*$/;

const WEB: Record<SocialNetwork, (handle: string) => string> = {
  facebook: (h) => `https://www.facebook.com/${h}`,
  youtube: (h) => `https://www.youtube.com/${h}`,
  twitter: (h) => `https://twitter.com/${h}`,
  instagram: (h) => `https://www.instagram.com/${h}`,
  linkedin: (h) => `https://www.linkedin.com/company/${h}`,
  tiktok: (h) => `https://www.tiktok.com/@${h}`,
};

const APP: Partial<Record<SocialNetwork, (handle: string) => string>> = {
  facebook: (h) => `fb://page/${h}`,
  instagram: (h) => `instagram://user?username=${h}`,
};

/** A stored handle as the page uses it: the empty text for none, for false and for an unsafe one. */
export function safeHandle(network: SocialNetwork, value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const pattern = network === 'youtube' ? YOUTUBE_PATH : HANDLE;
  return pattern.test(value) && !value.split('/').includes('..') ? value : '';
}

/** The handles in force: the current centre's own record as a whole, else the settings'. */
export function currentHandles(): Handles {
  const model = QuorvantaCentralizedModel;
  let source: Partial<SocialHandles> | Record<string, unknown> = QuorvantaAppSettings.social;
  if (model.isCentralizedModel && model.currentCenter !== 0) {
    const record = model.getCenterByCenterId(model.currentCenter);
    if (record && record.social && typeof record.social === 'object') source = record.social;
  }
  const handles = {} as Handles;
  for (const network of SOCIAL_NETWORKS)
    handles[network] = safeHandle(network, (source as Record<string, unknown>)[network]);
  return handles;
}

export interface SocialLink {
  /** The address the button opens. */
  url: string;
  /** True for a link into the network's own app; false for its web page in the system browser. */
  app: boolean;
}

/** Where a network's button leads, with the installed-app flags of the detection. */
export function socialLink(
  network: SocialNetwork,
  handle: string,
  installed: Partial<Record<SocialNetwork, boolean>>,
): SocialLink {
  const app = APP[network];
  if (app && installed[network]) return { url: app(handle), app: true };
  return { url: WEB[network](handle), app: false };
}
