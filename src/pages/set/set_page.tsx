import type { Query } from '../../routers/navigator';
import { BeadsSetPage } from './beads_set_page';
import { IncenseSetPage } from './incense_set_page';
import { WoodenFishSetPage } from './wooden_fish_set_page';

/** The settings of the instrument named by "type", compared exactly; the wooden fish's for anything else. */
export function SetPage({ query }: { query: Query }) {
  switch (query.type) {
    case 'incense':
      return <IncenseSetPage />;
    case 'beads':
      return <BeadsSetPage />;
    default:
      return <WoodenFishSetPage query={query} />;
  }
}
