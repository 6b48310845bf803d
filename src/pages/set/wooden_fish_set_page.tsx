/*
 * Shows a fixed heading and passes the query's tab to `data-tab`.
 */
import type { Query } from '../../routers/navigator';

export function WoodenFishSetPage({ query }: { query: Query }) {
  return (
    <main className="page" data-testid="wooden-fish-set-page" data-tab={query.tab}>
      <h1>木鱼设置</h1>
    </main>
  );
}
