// The lint step of the test run refuses markup from data and imports against the layer directions.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

const eslint = new ESLint();

async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe('lint', () => {
  it.each([
    ['v-html in a screen', 'src/pages/home/x.vue', '<template><div v-html="html" /></template>\n<script setup lang="ts">\nconst html = "";\n</script>\n', 'vue/no-v-html'],
    ['v-html in a component', 'src/components/X.vue', '<template><p v-html="t" /></template>\n<script setup lang="ts">\nconst t = "";\n</script>\n', 'vue/no-v-html'],
    ['the platform importing a screen', 'src/platform/x.ts', "import s from '../pages/user/user.vue';\nexport default s;\n", 'no-restricted-imports'],
    ['the platform importing Network', 'src/platform/x.ts', "import { Network } from '../scripts/Network';\nexport default Network;\n", 'no-restricted-imports'],
    ['Network importing a screen', 'src/scripts/network/x.ts', "import { a } from '../../pages/user/userRules';\nexport default a;\n", 'no-restricted-imports'],
    ['the backend importing the client', 'server/x.ts', "import { settings } from '../src/config/settings';\nexport default settings;\n", 'no-restricted-imports'],
    ['a screen using the transport', 'src/pages/home/homeRules.ts', "import { http } from '../../platform/http';\nexport default http;\n", 'no-restricted-imports'],
  ])('%s fails', async (_, file, code, rule) => {
    expect(await problems(file, code)).toContain(rule);
  });

  it('the allowed directions pass', async () => {
    expect(await problems('src/pages/home/homeRules.ts', "import { Network } from '../../scripts/Network';\nimport type { HttpAnswer } from '../../platform/http';\nexport const a: HttpAnswer | null = null;\nexport default Network;\n")).toEqual([]);
  });
});
