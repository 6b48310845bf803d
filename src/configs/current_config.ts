import { ConfigModel } from '../models/config_model';

// The configuration in force: read from an empty object until start-up replaces it.
let config: ConfigModel | null = null;

export function currentConfig(): ConfigModel {
  return (config ??= ConfigModel.fromJson({}));
}

export function setCurrentConfig(next: ConfigModel): void {
  config = next;
}
