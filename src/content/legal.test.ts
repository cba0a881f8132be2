import { describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { buildServiceAgreement, serviceAgreement, type LegalBlock, type LegalOperator } from './serviceAgreement';
import { buildPrivacyPolicy, privacyPolicy } from './privacyPolicy';

const texts = [
  { name: 'service agreement', blocks: serviceAgreement, build: buildServiceAgreement, title: '《Qiravo》服务协议' },
  { name: 'privacy statement', blocks: privacyPolicy, build: buildPrivacyPolicy, title: '《Qiravo隐私政策》' },
];

const headings = (blocks: readonly LegalBlock[]) => blocks.filter((b) => b.kind === 'heading').map((b) => b.text);
const numeral = (heading: string) => heading.split('、')[0];
const numerals = '一 二 三 四 五 六 七 八 九 十 十一 十二 十三 十四 十五'.split(' ');

/** Everything after the last chapter heading. */
function contactSection(blocks: readonly LegalBlock[]): string {
  const last = blocks.map((b) => b.kind).lastIndexOf('heading');
  return blocks.slice(last + 1).map((b) => b.text).join('\n');
}

// A second operator shows that the operator's data is filled in, not written into the texts.
const other: LegalOperator = {
  name: '示例运营有限公司',
  address: '示例省示例市示例路 9 号',
  phone: '010-12345678',
  updated: '2031年1月2日',
  effective: '2031年1月9日',
};

describe.each(texts)('$name', ({ blocks, build, title }) => {
  it('opens with its one title and has no empty block', () => {
    expect(blocks[0]).toEqual({ kind: 'title', text: title });
    expect(blocks.filter((b) => b.kind === 'title')).toHaveLength(1);
    expect(blocks.filter((b) => b.text.trim() === '')).toEqual([]);
  });

  it.each([settings.operator, other])('quotes the operator in its contact section ($name)', (op) => {
    const contact = contactSection(build(op));
    for (const value of [op.name, op.address, op.phone]) expect(contact).toContain(value);
    expect(build(op).map((b) => b.text).join('\n')).toContain(op.updated);
  });
});

describe('chapters', () => {
  it('the service agreement has fifteen chapters numbered 一 to 十五 in order', () => {
    expect(headings(serviceAgreement).map(numeral)).toEqual(numerals);
  });

  it('the privacy statement lists its eight chapters in the contents, as headed after the introduction', () => {
    const [intro, ...chapters] = headings(privacyPolicy);
    expect(intro).toBe('引言');
    expect(chapters.map(numeral)).toEqual(numerals.slice(0, 8));
    const contents = privacyPolicy.find((b) => b.kind === 'subheading' && b.text.startsWith('一、'));
    expect(contents?.text.split('\n')).toEqual(chapters);
    // The contents stand before the first chapter.
    expect(privacyPolicy.indexOf(contents!)).toBeLessThan(privacyPolicy.findIndex((b) => b.text === chapters[0]));
  });
});
