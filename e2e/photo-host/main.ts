/** A page that holds only the picture upload control, for the browser journey of the photo pipeline. */

import { createApp, defineComponent, h, ref } from 'vue';
import PhotoUploader from '../../src/components/PhotoUploader.vue';

const Host = defineComponent(() => {
  const names = ref<string[]>([]);
  const removed = ref<(string | null)[]>([]);
  return () =>
    h('main', { style: 'padding: 16px' }, [
      h(PhotoUploader, {
        kind: 'vote',
        maxCount: 3,
        tileSize: [100, 200],
        onChange: (n: string[]) => (names.value = n),
        onRemove: (n: string | null) => removed.value.push(n),
      }),
      h('pre', { 'data-names': '' }, names.value.join('\n')),
      h('pre', { 'data-removed': '' }, removed.value.map(String).join('\n')),
    ]);
});

createApp(Host).mount('#host');
