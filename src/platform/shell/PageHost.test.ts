// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import PageHost from './PageHost.vue';
import { createPageStack } from '../pageStack';
import { onLoad, onReachBottom, onShow, onReady, useScreenData } from '../lifecycle';
import { routes } from '../../config/routes';

describe('page host', () => {
  it('gives the screen its query at load, then show and ready; reach-bottom fires once per arrival', async () => {
    const events: string[] = [];
    const Screen = defineComponent({
      setup() {
        const data = useScreenData({ id: '' });
        onLoad((q) => {
          data.id = q.id ?? '';
          events.push(`load:${q.id}`);
        });
        onShow(() => events.push('show'));
        onReady(() => events.push('ready'));
        onReachBottom(() => events.push('bottom'));
        return () => h('p', data.id);
      },
    });
    const stack = createPageStack({ routes, entryRoute: 'pages/index/index', load: async () => Screen });
    await stack.navigateTo('/pages/more/more?id=7');
    const page = stack.top()!;
    const w = mount(PageHost, { props: { page, stack, canGoBack: true, withTabBar: false } });
    await nextTick();
    expect(events).toEqual(['load:7', 'show', 'ready']);
    expect(w.text()).toContain('7');
    expect(page.data).toEqual({ id: '7' });
    expect(w.find('h1').text()).toBe('查看更多');

    const body = w.find('main').element as HTMLElement;
    const scrollTo = async (top: number) => {
      Object.defineProperty(body, 'scrollTop', { value: top, configurable: true });
      await w.find('main').trigger('scroll');
    };
    Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true });
    Object.defineProperty(body, 'scrollHeight', { value: 2000, configurable: true });
    await scrollTo(100);
    await scrollTo(1360);
    await scrollTo(1400);
    await scrollTo(800);
    await scrollTo(1400);
    expect(events.filter((e) => e === 'bottom')).toHaveLength(2);
  });
});
