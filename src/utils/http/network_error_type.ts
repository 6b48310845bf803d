/** Kinds of request failure, in order, with the text the error interceptor posts for each. */
export const NetworkErrorType = {
  connectionTimeout: 0,
  sendTimeout: 1,
  receiveTimeout: 2,
  badCertificate: 3,
  badResponse: 4,
  cancel: 5,
  connectionError: 6,
  unknown: 7,
} as const;
export type NetworkErrorType = (typeof NetworkErrorType)[keyof typeof NetworkErrorType];

export const NETWORK_ERROR_TEXTS: Readonly<Record<NetworkErrorType, string>> = {
  0: '连接超时',
  1: 'send timeout',
  2: 'receive timeout',
  3: 'bad certificate',
  4: 'bad response',
  5: 'request cancelled',
  6: '网络似乎出现了问题',
  7: '未知的网络',
};
