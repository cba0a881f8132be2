import { describe, expect, it } from 'vitest';
import { appRecord } from './app';
import { ENTRY_SCREEN, loadScreen } from './screens';
import { screens } from './screenList';
import PendingScreen from '../components/PendingScreen.vue';

describe('screen loading', () => {
  it('names the app entry route as its first screen, and lists every screen file', () => {
    expect(ENTRY_SCREEN).toBe(appRecord.entryRoute);
    expect(Object.keys(screens)).toContain(`../${ENTRY_SCREEN}.vue`);
  });

  it('every route of the table that has a screen file is found under its own name', async () => {
    const { routes } = await import('./routes');
    const withFile = routes.filter((r) => `../${r.path}.vue` in screens);
    expect(withFile.map((r) => r.path)).toContain('pages/login/login');
    expect(Object.keys(screens).filter((k) => !routes.some((r) => `../${r.path}.vue` === k)).filter((k) => !/\/[A-Z]/.test(k))).toEqual([]);
  });

  it('a route without a screen shows the pending screen', async () => {
    expect(await loadScreen('pages/nowhere/nothing')).toBe(PendingScreen);
  });
});
