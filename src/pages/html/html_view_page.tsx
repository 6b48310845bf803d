/*
 * Shows one built-in text under a bar with a back button; caption and HTML both come from
 * ./reading, whatever the query holds. The query's id goes to the debug log.
 */
import { useEffect } from 'react';
import { Log } from '../../platform/log';
import type { Query } from '../../routers/navigator';
import { sp } from '../../utils/screen_util';
import { BackWidget } from '../../widgets/back_widget';
import { HtmlWidget } from '../../widgets/html/html_widget';
import { READING_CAPTION, READING_HTML } from './reading';
import './html_view_page.css';

/** The fixed reading under an app bar. */
export function HtmlViewPage({ query }: { query: Query }) {
  const id = query.id;
  // Keyed on id, so a re-render with the same id logs nothing more; a missing id is logged as
  // "undefined".
  useEffect(() => {
    Log.d(String(id));
  }, [id]);
  return (
    <main className="page html-view-page" data-testid="html-view-page">
      <header className="html-view-bar">
        <BackWidget color={0xffffffff} />
        <h1 className="html-view-title" style={{ fontSize: sp(36) }}>
          {READING_CAPTION}
        </h1>
      </header>
      <div className="html-view-body">
        <HtmlWidget html={READING_HTML} />
      </div>
    </main>
  );
}
