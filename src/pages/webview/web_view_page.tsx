/*
 * Shows the query's `href` as plain text, or an empty paragraph when it is absent.
 */
import type { Query } from '../../routers/navigator';

export function WebViewPage({ query }: { query: Query }) {
  return (
    <main className="page" data-testid="web-view-page">
      <h1>网页</h1>
      <p>{query.href ?? ''}</p>
    </main>
  );
}
