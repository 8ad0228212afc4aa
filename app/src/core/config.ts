// The build settings, the app version, the service's endpoints and the request methods.
import { readBuildSettings } from '../../build-settings';
import { embeddedConfig } from './appManifest';

export interface BuildSettings {
  /** Base of every REST endpoint, absolute, without a trailing slash. */
  api_url: string;
  /** Base of the real-time broadcaster (Socket.IO and the message path). */
  broadcaster_url: string;
  /** Names the environment; separates the stored state of builds on one device. */
  environment_key: string;
  /** Address opened by the settings screen's help-centre row. */
  help_center_url: string;
}

// The bundler embeds the settings into the app config when the app is built; the fallback only
// serves hosts that carry no config (unit tests), and yields the sandbox defaults.
const manifest = embeddedConfig();
const embedded = manifest?.extra?.env as BuildSettings | undefined;

export const ENV: Readonly<BuildSettings> = Object.freeze(embedded ?? readBuildSettings({}));

/** The version shown to users; the build manifest is its single source. */
export const APP_VERSION: string = manifest?.version ?? '2.0.0';

export const METHODS = {
  get: 'GET',
  post: 'POST',
  patch: 'PATCH',
  put: 'PUT',
} as const;

export type Method = (typeof METHODS)[keyof typeof METHODS];

export const HTTP_CODES = {
  ok: 200,
  200: 'ok',
  unauthorised: 403,
  403: 'unauthorised',
} as const;

const api = (path: string) => `${ENV.api_url}${path}`;

// Ids go into paths unchanged: they come from the service's own answers.
export const ENDPOINTS = {
  login: () => api('/api/auth/login'),
  logout: () => api('/api/auth/logout'),
  refresh: () => api('/api/auth/refresh'),
  user: () => api('/api/auth/me'),
  transcripts: () => api('/api/transcripts'),
  transcriptsStatus: (id: string) => api(`/api/transcripts/${id}/set-status`),
  conversationDetails: (id: string) => api(`/api/transcripts/${id}/details`),
  reviewFeedback: () => api('/api/feedback'),
  reviewFeedbackFilters: () => api('/api/feedback/get-feedback-filters'),
  activityProviders: () => api('/api/activity_providers'),
  changePassword: () => api('/api/auth/change-password'),
  onLoad: () => api('/api/on-load'),
  message: () => api('/api/message'),
  conversationFeedback: (id: string) => api(`/api/transcripts/${id}/send-feedback`),
  targetedMessages: () => api('/api/targeted_messages'),
  targetedMessagesAnalytics: () => api('/api/analytics'),
  payments: () => api('/api/payments'),
  devices: () => api('/api/devices'),
} as const;

/** The broadcaster's path for outgoing replies. */
export const broadcasterMessageUrl = () => `${ENV.broadcaster_url}/message`;
