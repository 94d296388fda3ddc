/*
 * Backs UUIDs and random bytes with Node's own crypto, so values differ between runs.
 */
import { randomUUID as nodeRandomUUID, getRandomValues as nodeGetRandomValues } from 'node:crypto';

export const randomUUID = () => nodeRandomUUID();
export const getRandomValues = <T extends ArrayBufferView>(array: T): T =>
  nodeGetRandomValues(array as never) as T;
