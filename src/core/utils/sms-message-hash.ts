import SparkMD5 from 'spark-md5';

const LOW_63_BITS = (1n << 63n) - 1n;

/**
 * The identity of a bank SMS: the first 8 bytes of the MD5 of its UTF-8 body, big-endian, top bit
 * cleared. It depends on the body alone, so one message read twice (scan, listener, two sender
 * numbers) is stored once.
 */
export function smsMessageHash(body: string | null | undefined): bigint {
  const bytes = new TextEncoder().encode(body ?? '');
  const hex = SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  return BigInt(`0x${hex.slice(0, 16)}`) & LOW_63_BITS;
}
