import { useState } from 'react';
import type { Query } from '../../routers/navigator';
import { assetUrl } from '../../utils/assets';
import { sp } from '../../utils/screen_util';
import { BackWidget } from '../../widgets/back_widget';
import './web_view_page.css';

/**
 * The address a "href" opens: an app asset ("assets/docs/privacy.html") under the app's own root, so it
 * reads offline, or an http(s) address as it is; anything else opens nothing.
 */
export function webAddress(href: string | undefined): { url: string; own: boolean } | null {
  const text = (href ?? '').trim();
  if (text.startsWith('assets/')) return { url: assetUrl(text), own: true };
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? { url: url.href, own: false } : null;
  } catch {
    return null;
  }
}

/** One address in a frame under an app bar with the back button and the page's title. */
export function WebViewPage({ query }: { query: Query }) {
  const [address] = useState(() => webAddress(query.href));
  const [title, setTitle] = useState(query.href ?? '');
  return (
    <main className="page web-view-page" data-testid="web-view-page">
      <header className="web-view-bar">
        <BackWidget color={0xffffffff} />
        <h1 className="web-view-title" style={{ fontSize: sp(36) }}>
          {title}
        </h1>
      </header>
      {address ? (
        <iframe
          className="web-view-frame"
          src={address.url}
          title={title}
          // the app's own documents are static: same origin so their title can be read, and no scripts
          sandbox={
            address.own ? 'allow-same-origin' : 'allow-scripts allow-same-origin allow-forms allow-popups'
          }
          referrerPolicy="no-referrer"
          onLoad={(e) => {
            if (!address.own) return;
            const loaded = e.currentTarget.contentDocument?.title;
            if (loaded) setTitle(loaded);
          }}
        />
      ) : (
        <p className="web-view-empty">无法打开此页面</p>
      )}
    </main>
  );
}
