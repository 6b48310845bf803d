import { CommonData } from '../constants/common_data';

const CONFIG_PATH = '/v1/config';

function backendOrigin(): string {
  return (import.meta.env.VITE_API_ORIGIN ?? '').trim().replace(/\/+$/, '');
}

export const Config = {
  /** Absolute address of the remote configuration; empty when no backend is configured for the build. */
  get configUrl(): string {
    const origin = backendOrigin();
    return origin === '' ? '' : `${origin}${CONFIG_PATH}`;
  },
};

export const GlobalConfig = {
  /** The linkable outside accounts, in this order. */
  tripartList: Object.freeze([
    new CommonData(1, '微信'),
    new CommonData(2, 'QQ'),
    new CommonData(3, 'Apple'),
  ]),
};
