import type { ProductType, PlayType } from '../models/enums';
import { isProductType } from '../models/enums';
import type { NetworkErrorType } from '../utils/http/network_error_type';

export class NetworkErrorEvent {
  constructor(
    readonly type: NetworkErrorType,
    readonly message: string,
  ) {}
}

/** Posted on every merit count: once for all instruments (`type` all) and once for the instrument. */
export class TodayCountEvent<Log = unknown> {
  constructor(
    readonly log: Log,
    readonly type: ProductType,
    readonly title: string,
  ) {}
}

/** `selected`: a mantra was chosen (true) or the user's mantras arrived from the backend (false). */
export class MantraEvent {
  constructor(
    readonly type: ProductType,
    readonly selected: boolean,
  ) {}
}

export type SignKind = 'sigin' | 'sigout';

export class SignEvent<User = unknown> {
  constructor(
    readonly kind: SignKind,
    readonly user: User,
  ) {}
}

export class PlayEvent {
  constructor(readonly type: PlayType) {}
}

/** The home tab change posts the previous tab's bare ProductType; subscribe to it with this kind. */
export const ProductTypeEvent = { is: isProductType } as const;
