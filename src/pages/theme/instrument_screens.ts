import { LazyScreen } from '../../routers/lazy_screen';

// The beads and the incense are tabs behind the wooden fish (and routes of their own): chunks of their own,
// fetched when the app is idle (or when their tab is first built), so that the first load carries the wooden
// fish only.
export const beadsScreen = new LazyScreen(() => import('./beads_page').then((m) => m.BeadsPage));
export const incenseScreen = new LazyScreen(() => import('./incense_page').then((m) => m.IncensePage));
