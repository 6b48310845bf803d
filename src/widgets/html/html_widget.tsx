import DOMPurify from 'dompurify';
import { createElement, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { Log } from '../../platform/log';
import { useNavigator } from '../../routers/navigator_context';
import { sp } from '../../utils/screen_util';
import { webAddress } from '../../utils/web_address';
import './html_widget.css';

/** Elements drawn as one indented line of their flattened text. */
const INDENTED = new Set(['h3', 'p', 'span', 'strong']);
/** Elements without content. */
const VOID = new Set(['br', 'hr', 'img', 'wbr']);
/** Attributes kept from the markup besides "style": the rest would need mapping and means nothing here. */
const KEPT: Readonly<Record<string, readonly string[]>> = { img: ['src', 'alt', 'width', 'height'] };

export interface HtmlStyles {
  p: CSSProperties;
  span: CSSProperties;
  strong: CSSProperties;
}

/** The reading's styles: one size with a line height of 1.5; paragraphs justified, bold 700. */
export function htmlStyles(fontSize: number): HtmlStyles {
  const base: CSSProperties = { fontSize, lineHeight: 1.5 };
  return { p: { ...base, textAlign: 'justify' }, span: { ...base }, strong: { ...base, fontWeight: 700 } };
}

/** The markup made safe to render: no scripts, handlers, style sheets or unsafe addresses. */
export function sanitizeHtml(html: string): DocumentFragment {
  const fragment = DOMPurify.sanitize(html, {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    ADD_ATTR: ['target'],
  });
  return fragment ?? document.createDocumentFragment();
}

/** The element's whole text, markup flattened, without its leading white space. */
export function flattenedText(el: Element): string {
  return (el.textContent ?? '').replace(/^\s+/, '');
}

/** The query of the web page a link opens: every attribute of the link by name. */
export function linkQuery(el: Element): Record<string, string> {
  const query: Record<string, string> = Object.create(null);
  for (const attr of Array.from(el.attributes)) query[attr.name] = attr.value;
  return query;
}

export type CssErrorHandler = (css: string, messages: readonly string[]) => void;

/** Prints a style the view could not read, with what was wrong. */
export const logCssError: CssErrorHandler = (css, messages) => {
  Log.d(`css that errored: ${css}`);
  Log.d('error messages:');
  for (const m of messages) Log.d(m);
};

let scratch: HTMLElement | null = null;

/** An inline style as React's style, and the declarations the browser does not take. */
export function readInlineStyle(css: string): { style: CSSProperties; errors: string[] } {
  scratch ??= document.createElement('div');
  const style: Record<string, string> = {};
  const errors: string[] = [];
  for (const declaration of css.split(';')) {
    if (declaration.trim() === '') continue;
    const colon = declaration.indexOf(':');
    const name = colon > 0 ? declaration.slice(0, colon).trim().toLowerCase() : '';
    const value = colon > 0 ? declaration.slice(colon + 1).trim() : '';
    scratch.style.cssText = '';
    if (name !== '' && value !== '') scratch.style.setProperty(name, value);
    if (name === '' || value === '' || scratch.style.getPropertyValue(name) === '') {
      errors.push(`unsupported declaration: ${declaration.trim()}`);
      continue;
    }
    const key = name.startsWith('--') ? name : name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
    style[key] = value;
  }
  return { style: style as CSSProperties, errors };
}

interface RenderContext {
  styles: HtmlStyles;
  onLink: (query: Record<string, string>) => void;
  onCssError: CssErrorHandler;
}

function ownStyle(el: Element, ctx: RenderContext): CSSProperties | undefined {
  const css = el.getAttribute('style');
  if (css === null || css.trim() === '') return undefined;
  const { style, errors } = readInlineStyle(css);
  if (errors.length > 0) ctx.onCssError(css, errors);
  return style;
}

function renderNodes(nodes: NodeListOf<ChildNode>, ctx: RenderContext): ReactNode[] {
  const out: ReactNode[] = [];
  nodes.forEach((node, i) => {
    if (node.nodeType === Node.TEXT_NODE) out.push(node.textContent);
    else if (node.nodeType === Node.ELEMENT_NODE) out.push(renderElement(node as Element, i, ctx));
  });
  return out;
}

function renderElement(el: Element, key: number, ctx: RenderContext): ReactNode {
  const tag = el.tagName.toLowerCase();
  if (INDENTED.has(tag)) {
    const styled = tag === 'h3' ? undefined : ctx.styles[tag as keyof HtmlStyles];
    return createElement(
      tag,
      { key, className: 'html-block', style: { ...styled, ...ownStyle(el, ctx) } },
      <span className="html-indent" aria-hidden="true" />,
      flattenedText(el),
    );
  }
  if (tag === 'a') {
    const query = linkQuery(el);
    return (
      <a
        key={key}
        className="html-link"
        role="link"
        tabIndex={0}
        style={ownStyle(el, ctx)}
        onClick={() => ctx.onLink(query)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') ctx.onLink(query);
        }}
      >
        {renderNodes(el.childNodes, ctx)}
      </a>
    );
  }
  const props: Record<string, unknown> = { key, style: ownStyle(el, ctx) };
  for (const name of KEPT[tag] ?? []) {
    const value = el.getAttribute(name);
    if (value !== null) props[name] = value;
  }
  if (VOID.has(tag)) return createElement(tag, props);
  return createElement(tag, props, ...renderNodes(el.childNodes, ctx));
}

export interface HtmlWidgetProps {
  html: string;
  onCssError?: CssErrorHandler;
}

/**
 * An HTML text as a reading: justified paragraphs in one size, each block indented by two characters, and
 * links that open in the in-app web page.
 */
export function HtmlWidget({ html, onCssError = logCssError }: HtmlWidgetProps) {
  const navigator = useNavigator();
  // made once, as the widget's state
  const [styles] = useState(() => htmlStyles(sp(32)));
  const content = useMemo(() => {
    const onLink = (query: Record<string, string>) => {
      // the web page's own rule: only http(s) addresses (and the app's documents) open
      if (webAddress(query.href) === null) {
        Log.d('link not opened:', query.href);
        return;
      }
      void navigator.push('/web', query);
    };
    return renderNodes(sanitizeHtml(html).childNodes, { styles, onLink, onCssError });
  }, [html, styles, navigator, onCssError]);
  return <div className="html-widget">{content}</div>;
}
