import { describe, expect, it } from 'vitest';
import { assetUrl } from '../../utils/assets';
import { webAddress } from './web_view_page';

describe('webAddress', () => {
  it.each([
    ['assets/docs/privacy.html', { url: assetUrl('assets/docs/privacy.html'), own: true }],
    [' assets/docs/agreement.html ', { url: assetUrl('assets/docs/agreement.html'), own: true }],
    ['https://example.com/a?b=1', { url: 'https://example.com/a?b=1', own: false }],
    ['http://example.com', { url: 'http://example.com/', own: false }],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['/assets/docs/privacy.html', null],
    ['', null],
    [undefined, null],
  ])('%j opens %j', (href, expected) => {
    expect(webAddress(href)).toEqual(expected);
  });
});
