// The sanitiser's hostile fixtures run in a real browser (e2e/safe-html.spec.ts): the emulated DOM
// of unit tests does not walk and remove nodes faithfully enough to judge DOMPurify.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SafeHtml from './SafeHtml.vue';
import { sanitizeHtml } from './sanitizeHtml';

describe('sanitizeHtml', () => {
  it('shows the markup as text where the sanitiser cannot run', () => {
    const unsupported = { isSupported: false, sanitize: () => '<script>alert(1)</script>' };
    expect(sanitizeHtml('<b onclick="x()">A & B</b>', unsupported as never)).toBe(
      '&lt;b onclick=&quot;x()&quot;&gt;A &amp; B&lt;/b&gt;',
    );
  });
});

describe('SafeHtml', () => {
  it.each([[null], [undefined], [''], [42 as never]])('renders nothing for %s', (html) => {
    const wrapper = mount(SafeHtml, { props: { html } });
    expect(wrapper.text()).toBe('');
  });

  it('will not become a script or another element of the caller choice', () => {
    const wrapper = mount(SafeHtml, { props: { html: 'x', tag: 'script' as never } });
    expect(wrapper.element.tagName).toBe('DIV');
  });
});
