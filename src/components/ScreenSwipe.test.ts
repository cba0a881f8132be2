// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { Swipe, SwipeItem } from 'vant';
import PageHost from '../platform/shell/PageHost.vue';
import { createPageStack } from '../platform/pageStack';
import { routes } from '../config/routes';
import ScreenSwipe from './ScreenSwipe.vue';

describe('a carousel of a screen', () => {
  it('turns only while its screen is on top, and the screen is not redrawn for it', async () => {
    let renders = 0;
    const Screen = defineComponent({
      setup: () => () => {
        renders++;
        return h(ScreenSwipe, { autoplay: 2000, loop: true }, () => [h(SwipeItem, () => 'a'), h(SwipeItem, () => 'b')]);
      },
    });
    const Other = defineComponent({ setup: () => () => h('p', 'other') });
    const stack = createPageStack({ routes, entryRoute: 'pages/index/index', load: async (route) => (route === 'pages/more/more' ? Screen : Other) });
    await stack.navigateTo('/pages/more/more');
    const page = stack.top()!;
    const w = mount(PageHost, { props: { page, stack, canGoBack: true, withTabBar: false }, global: { components: { VanSwipe: Swipe } } });
    await nextTick();
    const autoplay = () => w.findComponent(Swipe).props('autoplay');
    expect(autoplay()).toBe(2000);
    const drawn = renders;

    // It stops and starts a frame after the change, out of the frame that draws the screen on top.
    await stack.navigateTo('/pages/user/aboutwe');
    await nextTick();
    expect(autoplay()).toBe(2000);
    await vi.waitFor(() => expect(autoplay()).toBe(0));
    await stack.navigateBack();
    await nextTick();
    expect(autoplay()).toBe(0);
    await vi.waitFor(() => expect(autoplay()).toBe(2000));
    expect(renders).toBe(drawn);
  });
});
