import type { NodeQuery } from './tree-node.ts';

/** The ends the SDK names when a bound has no key of its own. */
const OPEN_NAMES = new Set(['[MIN_NAME]', '[MAX_NAME]']);

/** A query the stand-in cannot take: its listen is refused, and its client stays. */
export class UnknownQueryError extends Error {}

/**
 * The query a client sent in a listen (`i` the index, `sp`/`sn`/`sin` the start, `ep`/`en`/`ein`
 * the end, `l` and `vf` the limit and its side), made on the in-process client, which then keeps
 * the window as the service would.
 */
export function wireQuery(location: NodeQuery, wire: Record<string, unknown>): NodeQuery {
  try {
    let query = ordered(location, wire['i']);
    if ('sp' in wire) {
      const name = boundName(wire['sn']);
      query =
        wire['sin'] === false
          ? query.startAfter(wire['sp'], name)
          : query.startAt(wire['sp'], name);
    }
    if ('ep' in wire) {
      const name = boundName(wire['en']);
      query =
        wire['ein'] === false ? query.endBefore(wire['ep'], name) : query.endAt(wire['ep'], name);
    }
    const limit = wire['l'];
    if (limit !== undefined) {
      if (typeof limit !== 'number') {
        throw new UnknownQueryError('a limit that is not a number');
      }
      query = wire['vf'] === 'l' ? query.limitToFirst(limit) : query.limitToLast(limit);
    }
    return query;
  } catch (error) {
    throw error instanceof UnknownQueryError
      ? error
      : new UnknownQueryError((error as Error).message);
  }
}

function ordered(location: NodeQuery, index: unknown): NodeQuery {
  switch (index) {
    case undefined:
    case '.priority':
      return location;
    case '.key':
      return location.orderByKey();
    case '.value':
      return location.orderByValue();
    default:
      if (typeof index !== 'string') {
        throw new UnknownQueryError('an index that is not a path');
      }
      return location.orderByChild(index);
  }
}

function boundName(name: unknown): string | undefined {
  if (name === undefined || (typeof name === 'string' && OPEN_NAMES.has(name))) {
    return undefined;
  }
  if (typeof name !== 'string') {
    throw new UnknownQueryError('a bound whose key is not text');
  }
  return name;
}
