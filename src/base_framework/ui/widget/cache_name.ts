import SparkMD5 from 'spark-md5';

/** The cache file name of an address: the lower-case hex MD5 of its UTF-8 bytes. */
export function cacheNameOf(url: string): string {
  return SparkMD5.hash(url).toLowerCase();
}
