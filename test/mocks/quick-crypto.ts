// react-native-quick-crypto is native code; in Jest its PBKDF2 and random bytes come from Node.
import * as nodeCrypto from 'node:crypto';

export const pbkdf2 = nodeCrypto.pbkdf2;
export const pbkdf2Sync = nodeCrypto.pbkdf2Sync;
export const randomBytes = nodeCrypto.randomBytes;
export const timingSafeEqual = nodeCrypto.timingSafeEqual;
export default { pbkdf2, pbkdf2Sync, randomBytes, timingSafeEqual };
