import { md5 } from 'js-md5';
import { QelUtils } from './qelutils_base';

// `QelUtils` with its MD5 digest. The hashing library is needed only by the sync service, so the
// start-up's code imports qelutils_base (the same class, without it) and the code that hashes
// imports this module, which sets the digest once it is loaded.

QelUtils.makeMd5HashFrom = (text: string): string => md5(new TextEncoder().encode(text));

export * from './qelutils_base';
