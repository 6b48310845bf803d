// Worker entry: deciphers one marked reply payload off the interface thread.
import { serveInBackground } from '../../platform/background_compute';
import { CryptoUtil } from '../crypto_util';

serveInBackground((text) => CryptoUtil.aesDecrypt(text));
