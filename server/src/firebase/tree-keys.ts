/** The longest path to any value, in UTF-8 bytes with its separators, that the store takes. */
export const MAX_PATH_BYTES = 768;
/** The deepest a value may lie below the root. */
export const MAX_PATH_DEPTH = 32;

// eslint-disable-next-line no-control-regex
const INVALID_KEY = /[[\].#$/\x00-\x1f\x7f]/;
/** Members the protocol itself names: a priority, a value beside it, a server value. */
const PROTOCOL_KEYS = new Set(['.priority', '.value', '.sv']);

/** Why the store would refuse a value at `path`, or undefined when it takes it. */
export type TreeProblem = string | undefined;

/** The problem of one key, as the store's own client checks keys. */
export function keyProblem(key: string): TreeProblem {
  if (key === '') {
    return 'a key is empty';
  }
  if (INVALID_KEY.test(key) && !PROTOCOL_KEYS.has(key)) {
    return `the key ${JSON.stringify(key.slice(0, 40))} holds a character keys may not hold`;
  }
  return undefined;
}

/** Bytes of a path as the store counts them: each key and one separator before it. */
function pathBytes(keys: readonly string[]): number {
  return keys.reduce((sum, key) => sum + Buffer.byteLength(key, 'utf8') + 1, 0);
}

function placeProblem(keys: readonly string[]): TreeProblem {
  if (keys.length > MAX_PATH_DEPTH) {
    return `a value lies ${keys.length} levels deep, past the ${MAX_PATH_DEPTH} the store takes`;
  }
  if (pathBytes(keys) > MAX_PATH_BYTES) {
    return `a key path is longer than ${MAX_PATH_BYTES} bytes`;
  }
  return undefined;
}

export interface TreeCheck {
  problem: TreeProblem;
  /** Values and objects counted, all levels; counting stops past `maxNodes`. */
  nodes: number;
}

/**
 * Checks the keys and places of every value of `value`, put at `keys`, as the store checks them
 * before it takes a write: a key it refuses, a path too long or too deep. Stops at the first
 * problem, or once more than `maxNodes` values are counted.
 */
export function checkTree(
  keys: readonly string[],
  value: unknown,
  maxNodes = Number.POSITIVE_INFINITY,
): TreeCheck {
  let nodes = 0;
  const path = [...keys];
  const visit = (node: unknown): TreeProblem => {
    nodes += 1;
    if (nodes > maxNodes) {
      return `a write of more than ${maxNodes} values`;
    }
    const place = placeProblem(path);
    if (place) {
      return place;
    }
    if (typeof node !== 'object' || node === null) {
      return undefined;
    }
    const protocol = protocolProblem(node as Record<string, unknown>);
    if (protocol) {
      return protocol;
    }
    for (const [key, child] of Object.entries(node)) {
      const problem = keyProblem(key);
      if (problem) {
        return problem;
      }
      path.push(key);
      const below = visit(child);
      path.pop();
      if (below) {
        return below;
      }
    }
    return undefined;
  };
  for (const key of keys) {
    const problem = keyProblem(key);
    if (problem) {
      return { problem, nodes };
    }
  }
  return { problem: visit(value), nodes };
}

/**
 * The protocol's own members used as the store's client takes them: a server value is the
 * time alone, a value beside its priority has no other children, a priority is a text, a number
 * or nothing. Anything else the store's client throws on, and the write would go unanswered.
 */
function protocolProblem(node: Record<string, unknown>): TreeProblem {
  const keys = Object.keys(node);
  if ('.sv' in node && (keys.length !== 1 || node['.sv'] !== 'timestamp')) {
    return 'a server value other than the time ({".sv": "timestamp"})';
  }
  if ('.value' in node && keys.some((key) => key !== '.value' && key !== '.priority')) {
    return 'a ".value" beside other children';
  }
  const priority = node['.priority'];
  if (
    '.priority' in node &&
    priority !== null &&
    typeof priority !== 'string' &&
    !(typeof priority === 'number' && Number.isFinite(priority))
  ) {
    return 'a priority that is not a text or a number';
  }
  return undefined;
}

/** The keys of a protocol path ("/a/b"), or the problem with them. */
export function protocolPathKeys(path: string): { keys: string[]; problem: TreeProblem } {
  const keys = path.split('/').filter((key) => key !== '');
  for (const key of keys) {
    const problem = keyProblem(key);
    if (problem) {
      return { keys, problem };
    }
  }
  return { keys, problem: placeProblem(keys) };
}
