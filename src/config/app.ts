/** The application record, window defaults, time-outs and shell settings. Read once at start. */

export const appRecord = {
  name: 'Qiravo',
  description: '校园综合平台',
  versionName: '1.0.0.21',
  versionCode: 10021,
  capabilities: ['payment', 'maps', 'share', 'oauth'] as const,
  entryRoute: 'pages/index/index',
  statistics: false,
} as const;

export type TitleTextStyle = 'black' | 'white';

export const windowDefaults = {
  titleTextStyle: 'black' as TitleTextStyle,
  titleBarBackground: '#FFFFFF',
  pageBackground: '#FFFFFF',
} as const;

/** Milliseconds. A request that times out counts as a connection failure. */
export const timeouts = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const;

export const shell = {
  /** The launch image closes as soon as the entry route has drawn its first frame. */
  launchCloseDelay: 0,
  statusBar: { immersive: true, style: 'dark' as const, background: '#FFFFFF' },
  safeArea: { background: '#ffffff', bottomInset: 'auto' as const },
  backSwipeCloses: true,
} as const;
