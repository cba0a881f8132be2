// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import WaterfallList from './WaterfallList.vue';

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

/** A list in a scroller 800 px high: the scroller's box and offset are given, as layout would. */
async function mounted(count: number) {
  const items = ref(Array.from({ length: count }, (_, i) => ({ id: i })));
  const host = document.createElement('div');
  host.style.overflowY = 'auto';
  Object.defineProperty(host, 'clientHeight', { value: 800 });
  document.body.append(host);
  const w = mount(WaterfallList<{ id: number }>, {
    attachTo: host,
    props: { items: items.value, itemKey: (it: { id: number }) => it.id, estimate: 100, gap: 0, overscan: 200 },
    slots: { default: ({ item, column }: { item: { id: number }; column: number }) => h('p', `${item.id}:${column}`) },
  });
  await frame();
  await nextTick();
  const shown = () => w.findAll('[role="listitem"]').map((c) => c.text());
  return { w, items, host, shown };
}

describe('windowed two-column list', () => {
  it('draws only the cards within reach of the screen, in two columns, and sizes itself for all', async () => {
    const { w, shown } = await mounted(2000);
    // 800 px screen + 200 px below: rows 0 to 9 of each column.
    expect(shown()).toEqual(Array.from({ length: 20 }, (_, i) => `${i}:${i % 2}`));
    expect((w.element as HTMLElement).style.height).toBe('100000px');
    w.unmount();
  });

  it('moves its window with the scroller and hands the DOM of cards left behind back', async () => {
    const { w, host, shown } = await mounted(2000);
    const list = w.element as HTMLElement;
    // Scrolled down by 50,000 px: the list's top is far above the scroller's.
    list.getBoundingClientRect = () => ({ top: -50_000 }) as DOMRect;
    host.dispatchEvent(new Event('scroll'));
    await frame();
    await nextTick();
    const ids = shown().map((t) => Number(t.split(':')[0]));
    expect(Math.min(...ids)).toBe(996);
    expect(Math.max(...ids)).toBe(1019);
    expect(ids).toHaveLength(24);
    w.unmount();
  });
});
