/*
 * Renders HTML strings through HtmlWidget and checks the elements drawn, the styles read, the
 * style errors reported and the pages that links push. Every render sits inside a NavigatorContext
 * whose navigator is rebuilt before each test; its push is replaced by a recorder, so a tap leaves
 * an entry in the shared list instead of changing the page. Small markup samples pin the single
 * rules, and the last group runs the fixed reading through the same path.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { READING_HTML } from '../../pages/html/reading';
import { Log } from '../../platform/log';
import { NavigatorKey } from '../../routers/navigator';
import { NavigatorContext } from '../../routers/navigator_context';
import { HtmlWidget, readInlineStyle } from './html_widget';

let nav: NavigatorKey;
let pushed: [string, Record<string, string> | undefined][];

beforeEach(() => {
  nav = new NavigatorKey({
    initialLocation: '/',
    routes: [{ path: '/', builder: () => null }],
    errorBuilder: () => null,
  });
  pushed = [];
  // The spread takes a snapshot and turns linkQuery's prototype-less object into an ordinary one,
  // while a push without a query stays undefined. The spy sits on an instance that is replaced
  // before each test, so it needs no restoring.
  vi.spyOn(nav, 'push').mockImplementation(async (location, query) => {
    pushed.push([location, query && { ...query }]);
    return undefined;
  });
});

afterEach(() => nav.dispose());

/**
 * Leaving out onCssError passes undefined, which makes HtmlWidget fall back to logCssError.
 */
function show(html: string, onCssError?: (css: string, messages: readonly string[]) => void) {
  const { container } = render(
    <NavigatorContext value={nav}>
      <HtmlWidget html={html} onCssError={onCssError} />
    </NavigatorContext>,
  );
  return container.querySelector('.html-widget')!;
}

/** What a block draws: its tag, whether it starts with the indent, its text, and the elements inside. */
function drawn(el: Element) {
  const indent = el.firstElementChild?.classList.contains('html-indent') ?? false;
  // Only elements are listed here, not text nodes, so an empty list for an indented block means
  // its inner markup was flattened. The indent span is empty and adds nothing to the text.
  const inner = Array.from(el.children)
    .filter((c) => !c.classList.contains('html-indent'))
    .map((c) => c.tagName.toLowerCase());
  return { tag: el.tagName.toLowerCase(), indent, text: el.textContent, inner };
}

describe('HtmlWidget', () => {
  // Blocks in the INDENTED set lose leading white space, including the ideographic space U+3000,
  // which \s matches; trailing white space stays, as the second case shows. Their inner elements
  // go too, so a link inside a paragraph becomes plain text. h4 and div are not in the set: they
  // keep their spaces and nested elements and get no indent.
  it.each([
    ['<p>色即是空</p>', { tag: 'p', indent: true, text: '色即是空', inner: [] }],
    ['<p>\n    色即是空\n</p>', { tag: 'p', indent: true, text: '色即是空\n', inner: [] }],
    ['<p>\u3000\u3000空即是色</p>', { tag: 'p', indent: true, text: '空即是色', inner: [] }],
    ['<p>  甲<strong>乙</strong><em>丙</em></p>', { tag: 'p', indent: true, text: '甲乙丙', inner: [] }],
    ['<p> 见<a href="https://a.example/">此</a></p>', { tag: 'p', indent: true, text: '见此', inner: [] }],
    ['<h3>  第一节 大势至</h3>', { tag: 'h3', indent: true, text: '第一节 大势至', inner: [] }],
    ['<strong> 阐释</strong>', { tag: 'strong', indent: true, text: '阐释', inner: [] }],
    ['<span>\t一句</span>', { tag: 'span', indent: true, text: '一句', inner: [] }],
    ['<h4>  第四节 圆通章</h4>', { tag: 'h4', indent: false, text: '  第四节 圆通章', inner: [] }],
    ['<div> 经<em>文</em></div>', { tag: 'div', indent: false, text: ' 经文', inner: ['em'] }],
  ])('draws %j as %j', (html, expected) => {
    expect(drawn(show(html).firstElementChild!)).toEqual(expected);
  });

  it('draws each block in its own style: one size, line height 1.5, paragraphs justified, bold 700', () => {
    const root = show('<p>甲</p><span>乙</span><strong>丙</strong>');
    const [p, span, strong] = Array.from(root.children) as HTMLElement[];
    for (const el of [p, span, strong]) {
      expect(el.style.lineHeight).toBe('1.5');
      // Sizes are compared with each other because the number comes from sp(32), not from a
      // constant in the styles.
      expect(el.style.fontSize).toBe(p.style.fontSize);
    }
    expect([p.style.textAlign, span.style.textAlign, strong.style.fontWeight]).toEqual([
      'justify',
      '',
      '700',
    ]);
  });

  // A null query means that nothing may be pushed. Addresses are stopped at two points: the
  // sanitizer drops the href with the javascript: scheme, and webAddress then turns down a missing
  // href or one such as ftp:. For a link that opens, the query carries all its remaining
  // attributes, not just href.
  it.each<[string, Record<string, string> | null]>([
    [
      '<a href="https://a.example/x?y=1" target="_blank">经</a>',
      { href: 'https://a.example/x?y=1', target: '_blank' },
    ],
    [
      '<div><a href="http://a.example/" title="原文" data-id="7">经</a></div>',
      { href: 'http://a.example/', title: '原文', 'data-id': '7' },
    ],
    ['<a href="assets/docs/privacy.html">隐私</a>', { href: 'assets/docs/privacy.html' }],
    ['<a href="javascript:alert(1)">经</a>', null],
    ['<a href="ftp://a.example/">经</a>', null],
    ['<a href="data:text/html,hi">经</a>', null],
    ['<a name="top">经</a>', null],
  ])('a tap on %s opens the web page with %j', (html, query) => {
    // The drawn anchor has no href of its own, so it is found by its role, and only the click
    // handler can open anything. An anchor without an address is still drawn this way.
    fireEvent.click(show(html).querySelector('[role=link]')!);
    expect(pushed).toEqual(query ? [['/web', query]] : []);
  });

  it('renders no script, handler or style sheet', () => {
    const root = show(
      '<p>甲</p><script>window.hit = 1</script><img src="x.png" onerror="window.hit = 2">' +
        '<style>p { color: red }</style><div onclick="window.hit = 3">乙</div>',
    );
    expect(root.querySelector('script, style')).toBeNull();
    // Searching for "hit" also catches script text that leaked into the page as plain content.
    expect(root.innerHTML).not.toMatch(/onerror|onclick|hit/);
    expect(root.querySelector('img')?.getAttribute('src')).toBe('x.png');
  });

  it('reports each style it cannot read, and keeps the declarations it can', () => {
    const errors: [string, readonly string[]][] = [];
    const root = show('<div style="color: red; colour: blue; margin">乙</div>', (css, m) =>
      errors.push([css, m]),
    );
    // One call per element, with the whole style text and a message for each bad declaration:
    // "colour" does not read back from the scratch element, and "margin" has no colon and so no
    // name or value.
    expect(errors).toEqual([
      [
        'color: red; colour: blue; margin',
        ['unsupported declaration: colour: blue', 'unsupported declaration: margin'],
      ],
    ]);
    expect((root.firstElementChild as HTMLElement).style.color).toBe('red');
  });

  it('prints a failed style to the debug log in three parts', () => {
    const lines: string[] = [];
    // setSink hands back the sink it replaces; the finally block restores it even if rendering
    // throws, so later logs do not land in this list.
    const prev = Log.setSink((_, line) => lines.push(line));
    try {
      show('<div style="colour: blue">乙</div>');
    } finally {
      Log.setSink(prev);
    }
    expect(lines).toEqual([
      'css that errored: colour: blue',
      'error messages:',
      'unsupported declaration: colour: blue',
    ]);
  });

  it('reads custom properties and dashed names of inline styles', () => {
    // Dashed names become camel case for React, while names starting with "--" must stay as
    // written.
    expect(readInlineStyle('text-indent: 2em; --gap: 4px').style).toEqual({
      textIndent: '2em',
      '--gap': '4px',
    });
  });
});

describe('the fixed reading', () => {
  it('holds the passage, the bold heading, three level-3 and one level-4 section and fourteen paragraphs', () => {
    const root = show(READING_HTML);
    const paragraphs = root.querySelectorAll('p');
    expect(paragraphs).toHaveLength(14);
    // The s flag lets the dot cross line breaks, which flattening keeps inside the text.
    expect(paragraphs[0].textContent).toMatch(/^大势至法王子.*斯为第一。/s);
    expect(paragraphs[1].textContent).toBe('大势至菩萨念佛圆通章四分阐释');
    // The h3 texts arrive with leading white space cut, but an h4 is not flattened, so the reading
    // itself must hold its title without any.
    expect(Array.from(root.querySelectorAll('h3, h4'), (h) => [h.tagName, h.textContent])).toEqual([
      ['H3', '第一节 大势至'],
      ['H3', '第二节 菩萨'],
      ['H3', '第三节 念佛'],
      ['H4', '第四节 圆通章'],
    ]);
    expect(root.querySelector('title')).toBeNull();
  });

  it('links to the passage’s source through the web page', () => {
    // This link has to stand outside p, h3, span and strong in the reading; inside one of them it
    // would be flattened and there would be nothing to click.
    fireEvent.click(show(READING_HTML).querySelector('[role=link]')!);
    expect(pushed).toEqual([['/web', { href: expect.stringMatching(/^https:\/\//), target: '_blank' }]]);
  });
});
