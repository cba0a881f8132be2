// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, getCurrentInstance, h, nextTick, reactive, resolveDirective, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { useKitLazyload } from './kitLazyload';

interface Listener {
  el: Element;
  src: string;
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('lazy pictures', () => {
  it('a redraw that keeps the address reads no boxes mid-render; a new address reaches the loader', async () => {
    // The loader checks at most every 200 ms by the clock: the redraw comes well after the first check.
    vi.useFakeTimers({ toFake: ['Date'] });
    const state = reactive({ src: '/a.webp', tick: 0 });
    let loader: { listeners: Listener[] } | undefined;
    const Screen = defineComponent({
      setup() {
        useKitLazyload();
        loader = getCurrentInstance()!.appContext.config.globalProperties.$Lazyload as unknown as typeof loader;
        return () => h('div', [h('span', String(state.tick)), withDirectives(h('img', { alt: '' }), [[resolveDirective('lazy')!, state.src]])]);
      },
    });
    const w = mount(Screen);
    const img = w.find('img').element;
    const boxes = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    await vi.waitFor(() => expect(loader!.listeners.some((l) => l.el === img)).toBe(true));
    // The checks that follow the first one have run.
    await vi.waitFor(() => expect(boxes.mock.calls.length).toBeGreaterThan(1), { timeout: 2000 });
    vi.setSystemTime(Date.now() + 1000);
    boxes.mockClear();
    state.tick++;
    await nextTick();
    expect(boxes).not.toHaveBeenCalled();
    // Whether it moved into view is still checked, once the frame is drawn.
    await vi.waitFor(() => expect(boxes).toHaveBeenCalled(), { timeout: 2000 });

    state.src = '/b.webp';
    await nextTick();
    expect(loader!.listeners.find((l) => l.el === img)?.src).toBe('/b.webp');
  });
});
