// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { Badge, Tab, Tabs } from 'vant/es';

describe('control kit defaults', () => {
  it.each([
    [0, false],
    ['0', false],
    [3, true],
  ])('a badge of %j shows: %s', (content, shown) => {
    const w = mount(Badge, { props: { content }, slots: { default: () => 'x' } });
    expect(w.find('.van-badge').exists()).toBe(shown);
  });

  it('a tab title with a badge of 0 shows none', async () => {
    const w = mount({
      render: () => h(Tabs, null, () => [h(Tab, { title: '待付款', badge: 0 }), h(Tab, { title: '待收货', badge: 2 })]),
    });
    await nextTick();
    expect(w.findAll('.van-badge').map((b) => b.text())).toEqual(['2']);
  });
});
