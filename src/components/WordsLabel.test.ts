/*
 * Mounts the label with texts in several scripts and checks that the full text is unchanged while
 * only the pieces without Chinese or Khmer letters get their own word element, so `USDT 提现` yields
 * just `USDT`.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import WordsLabel from './WordsLabel.vue';

describe('a label that breaks only between words', () => {
  it.each([
    ['Mobile Top-up', ['Mobile', 'Top-up']],
    ['Hotels & Flights', ['Hotels', '&', 'Flights']],
    ['手机充值', []],
    ['USDT 提现', ['USDT']],
    // Khmer writes no spaces between words: the browser breaks it, as Chinese.
    ['បញ្ចូលលុយទូរស័ព្ទ', []],
    ['សណ្ឋាគារ និងសំបុត្រយន្តហោះ', []],
    ['ប្ដូរ TRX', ['TRX']],
  ])('%s', (text, unbroken) => {
    const label = mount(WordsLabel, { props: { text } });
    expect(label.text()).toBe(text);
    expect(label.findAll('.qnl-words-label__word').map((word) => word.text())).toEqual(unbroken);
  });
});
