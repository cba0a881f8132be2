/** Device information as a phone shell reports it. */

export interface SystemInfo {
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  pixelRatio: number;
  platform: string;
  language: string;
  safeAreaInsets: { top: number; right: number; bottom: number; left: number };
}

/** Reads env(safe-area-inset-*) through a probe element; 0 where the browser has none. */
function safeAreaInsets(): SystemInfo['safeAreaInsets'] {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const px = (v: string) => Number.parseFloat(v) || 0;
  const insets = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) };
  probe.remove();
  return insets;
}

function platformName(ua: string): string {
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  return 'web';
}

/** Synchronous, so that the entry screen can size itself while it loads. */
export function getSystemInfoSync(): SystemInfo {
  const insets = safeAreaInsets();
  return {
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width ?? window.innerWidth,
    screenHeight: window.screen?.height ?? window.innerHeight,
    statusBarHeight: insets.top,
    pixelRatio: window.devicePixelRatio || 1,
    platform: platformName(navigator.userAgent),
    language: navigator.language,
    safeAreaInsets: insets,
  };
}
