/** Every screen's chunk, by file: loaded after the first screen (see screens.ts). */

import type { Component } from 'vue';

export type ScreenLoader = () => Promise<{ default: Component }>;

export const screens: Record<string, ScreenLoader> = import.meta.glob<{ default: Component }>('../pages/**/*.vue');
