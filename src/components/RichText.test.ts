// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/testing/fake-platform';
import RichText from './RichText.vue';

const HOSTILE = [
  '<h3>用户协议</h3><p>第一条 <strong>重要</strong> <em>说明</em></p>',
  '<script>window.__pwned = "script"</script>',
  '<img src="x" onerror="window.__pwned = \'img\'" alt="picture">',
  '<a href="javascript:window.__pwned = \'link\'">点我</a>',
  '<a href="  JaVaScRiPt:alert(1)">caps</a>',
  '<a href="&#106;avascript:alert(1)">entity</a>',
  '<iframe srcdoc="<script>parent.__pwned = \'frame\'</script>"></iframe>',
  '<svg onload="window.__pwned = \'svg\'"><circle r="4"/></svg>',
  '<math><mi xlink:href="javascript:alert(1)">x</mi></math>',
  '<form action="javascript:alert(1)"><button formaction="javascript:alert(1)">go</button></form>',
  '<object data="javascript:alert(1)"></object><embed src="javascript:alert(1)">',
  '<div onclick="window.__pwned = \'click\'" onmouseover="x()">区域</div>',
  '<a href="https://example.com/terms">条款全文</a>',
].join('');

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  delete (window as { __pwned?: string }).__pwned;
});
afterEach(() => {
  document.body.innerHTML = '';
});

function render(html: unknown) {
  return mount(RichText, { props: { html }, attachTo: document.body });
}

describe('RichText with hostile HTML', () => {
  it('keeps the formatting and the text, and nothing that can run', async () => {
    const wrapper = render(HOSTILE);
    const root = wrapper.element as HTMLElement;
    await new Promise((done) => setTimeout(done, 20));

    expect(root.querySelector('h3')?.textContent).toBe('用户协议');
    expect(root.querySelector('strong')?.textContent).toBe('重要');
    expect(root.querySelector('em')?.textContent).toBe('说明');
    expect(root.textContent).toContain('区域');
    expect(root.querySelector('img')?.getAttribute('alt')).toBe('picture');

    expect(root.querySelectorAll('script, iframe, svg, math, form, button, object, embed')).toHaveLength(0);
    for (const element of Array.from(root.querySelectorAll('*'))) {
      for (const attribute of Array.from(element.attributes)) {
        expect(attribute.name.startsWith('on'), `${element.tagName} ${attribute.name}`).toBe(false);
        expect(attribute.name).not.toBe('srcdoc');
        expect(attribute.value.replace(/\s/g, '').toLowerCase()).not.toContain('javascript:');
      }
    }
    expect(root.innerHTML.toLowerCase()).not.toContain('javascript');
    expect(root.innerHTML).not.toContain('__pwned');
    (root.querySelector('div div') as HTMLElement | null)?.click();
    expect((window as { __pwned?: string }).__pwned).toBeUndefined();
  });

  it('opens a web link outside the app and ignores a link whose address was removed', async () => {
    const wrapper = render(HOSTILE);
    const links = Array.from((wrapper.element as HTMLElement).querySelectorAll('a'));
    for (const link of links) link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    await Promise.resolve();
    expect(platform.record.links).toEqual(['https://example.com/terms']);
  });

  it.each([[undefined], [null], ['']])('renders %j as an empty body', (html) => {
    expect(render(html).element.innerHTML).toBe('');
  });

  it('follows a change of the text', async () => {
    const wrapper = render('');
    await wrapper.setProps({ html: '<p>到了</p>' });
    expect(wrapper.element.querySelector('p')?.textContent).toBe('到了');
  });
});
