import type { ClientLimits } from './client-limits.ts';
import type { DataFrame } from './client-frames.ts';
import { checkTree, protocolPathKeys, type TreeProblem } from './tree-keys.ts';

/** A write refused before any copy of the tree changes, with the status its client is told. */
export interface RefusedWrite {
  status: 'invalid_data' | 'write_too_big';
  reason: string;
}

export interface CheckedWrite {
  refused?: RefusedWrite;
  /** Values and objects the write carries, for the client's write budget. */
  nodes: number;
}

/**
 * Checks a set (`p`) or an update (`m`) as a whole: every key and path as the store takes them,
 * and the bounds that keep the rules engine's answer within milliseconds (locations per update,
 * values per write).
 */
export function checkWrite(frame: DataFrame, limits: ClientLimits): CheckedWrite {
  const { keys, problem } = protocolPathKeys(frame.d.b.p ?? '');
  if (problem) {
    return { refused: invalid(problem), nodes: 0 };
  }
  if (frame.d.a === 'p') {
    const checked = checkTree(keys, frame.d.b.d, limits.maxWriteNodes);
    return {
      refused: refusal(checked.problem, checked.nodes > limits.maxWriteNodes),
      nodes: checked.nodes,
    };
  }
  const locations = Object.entries((frame.d.b.d ?? {}) as Record<string, unknown>);
  if (locations.length > limits.maxUpdateChildren) {
    return {
      refused: {
        status: 'write_too_big',
        reason: `an update of ${locations.length} locations, past the ${limits.maxUpdateChildren} taken at once`,
      },
      nodes: 0,
    };
  }
  let nodes = 0;
  for (const [relative, value] of locations) {
    const place = protocolPathKeys(relative);
    if (place.problem || place.keys.length === 0) {
      return { refused: invalid(place.problem ?? 'an update names an empty location'), nodes };
    }
    const checked = checkTree([...keys, ...place.keys], value, limits.maxWriteNodes - nodes);
    nodes += checked.nodes;
    if (checked.problem) {
      return { refused: refusal(checked.problem, nodes > limits.maxWriteNodes), nodes };
    }
  }
  return { nodes };
}

function invalid(reason: string): RefusedWrite {
  return { status: 'invalid_data', reason };
}

function refusal(problem: TreeProblem, tooBig: boolean): RefusedWrite | undefined {
  if (!problem) {
    return undefined;
  }
  return tooBig ? { status: 'write_too_big', reason: problem } : invalid(problem);
}
