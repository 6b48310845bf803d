/*
 * Shows a fixed heading and exposes the query's id as `data-id`.
 */
import type { Query } from '../../routers/navigator';

export function HtmlViewPage({ query }: { query: Query }) {
  return (
    <main className="page" data-testid="html-view-page" data-id={query.id}>
      <h1>阅读</h1>
    </main>
  );
}
