/**
 * targaryen keeps the tree the rules read as frozen nodes whose children are their own members,
 * and its `$set` rebuilds each node on the written path from a copy of all its children, checked
 * again one by one: a message written into a conversation of 10,000 cost as much as 10,000.
 *
 * The `$set` installed here makes each node on the path an heir of the node it replaces (its
 * prototype), holding only what changed, so the unchanged children are shared and found by the
 * usual lookup; 64 generations of such nodes are folded into one plain node again. `$value` and
 * `$walk` read inherited children too. The tree the rules see is the one targaryen's own would
 * make. Removals, and paths targaryen would refuse, go to targaryen's own, once the nodes on the
 * path hold their children as their own again.
 */

interface RulesNode {
  $set(path: unknown, value: unknown, priority: unknown, now: unknown): RulesNode;
  $value(): unknown;
  $walk(path: string, visit: (path: string, parentPath: string, key: string) => unknown): void;
  $isNull(): boolean;
  $priority(): unknown;
  [member: string | symbol]: unknown;
}

type SetMethod = RulesNode['$set'];

const OWN_SET = Symbol('targaryen’s own $set');
const LAYERS = Symbol('layers of shared children');
/** The characters targaryen refuses in a path. */
const INVALID_PATH = /[.#$[\]]/;
/** How many nodes may be stacked on one another before they are folded into one. */
const MAX_LAYERS = 64;

/**
 * Installs the sharing `$set` on the class of `node` (any node of targaryen's tree), once;
 * returns targaryen's own `$set`, or undefined when this is not the targaryen it knows.
 */
export function shareUnchangedChildren(node: object): SetMethod | undefined {
  const prototype = Object.getPrototypeOf(node) as RulesNode;
  if (prototype[OWN_SET]) {
    return prototype[OWN_SET] as SetMethod;
  }
  const symbols = Object.getOwnPropertySymbols(node);
  const valueKey = symbols.find((symbol) => symbol.description === '.value');
  const priorityKey = symbols.find((symbol) => symbol.description === '.priority');
  if (!valueKey || !priorityKey || typeof prototype.$set !== 'function') {
    return undefined;
  }
  const ownSet = prototype.$set;
  const nullNode = ownSet.call(node, '', null, undefined, 1);

  /** The keys of a node's children, its inherited ones included. */
  const childKeys = (of: RulesNode): string[] => {
    if (of[valueKey] !== undefined) {
      return [];
    }
    const keys: string[] = [];
    for (const key in of) {
      keys.push(key);
    }
    return keys;
  };
  /** The children of a branch, read layer by layer rather than through the whole chain. */
  const childEntries = (of: RulesNode): Map<string, RulesNode> => {
    const layers: RulesNode[] = [];
    let node = of;
    while (Object.hasOwn(node, LAYERS) && (node[LAYERS] as number) > 0) {
      layers.push(node);
      node = Object.getPrototypeOf(node) as RulesNode;
    }
    const entries = new Map<string, RulesNode>();
    for (const layer of [node, ...layers.reverse()]) {
      for (const key of Object.keys(layer)) {
        entries.set(key, layer[key] as RulesNode);
      }
    }
    return entries;
  };
  const child = (of: RulesNode | undefined, key: string): RulesNode | undefined => {
    if (!of || of[valueKey] !== undefined) {
      return undefined;
    }
    // Inherited from a node it replaced, never from the class.
    return Object.hasOwn(prototype, key) ? undefined : (of[key] as RulesNode | undefined);
  };
  const fresh = (
    base: RulesNode,
    priority: unknown,
    layers: number,
    children: [string, RulesNode][],
  ): RulesNode => {
    // Defined rather than assigned: the frozen node below would refuse an assignment.
    const members: PropertyDescriptorMap = {
      [priorityKey]: { value: priority, enumerable: true },
      [valueKey]: { value: undefined, enumerable: true },
      [LAYERS]: { value: layers },
    };
    for (const [key, value] of children) {
      members[key] = { value, enumerable: true };
    }
    return Object.freeze(Object.create(base, members) as RulesNode);
  };
  /** `source` with `key` holding `value` (null removes it); null when nothing is left. */
  const withChild = (
    source: RulesNode | undefined,
    key: string,
    value: RulesNode,
    priority: unknown,
  ): RulesNode => {
    const branch = source !== undefined && source[valueKey] === undefined ? source : undefined;
    const layers = (branch?.[LAYERS] as number | undefined) ?? 0;
    if (branch && !value.$isNull() && layers < MAX_LAYERS) {
      return fresh(branch, priority, layers + 1, [[key, value]]);
    }
    const children: [string, RulesNode][] = [];
    if (branch) {
      for (const entry of childEntries(branch)) {
        if (entry[0] !== key) {
          children.push(entry);
        }
      }
    }
    if (!value.$isNull()) {
      children.push([key, value]);
    }
    return children.length === 0 ? nullNode : fresh(prototype, priority, 0, children);
  };
  /** `node` with each node on the path below it holding all its children as its own. */
  const plainAlong = (node: RulesNode, keys: string[], index: number): RulesNode => {
    if (node[valueKey] !== undefined || index === keys.length) {
      return node;
    }
    const entries = childEntries(node);
    const below = entries.get(keys[index]!);
    if (below) {
      entries.set(keys[index]!, plainAlong(below, keys, index + 1));
    }
    return fresh(prototype, node[priorityKey], 0, [...entries]);
  };
  const setAt = (
    source: RulesNode | undefined,
    keys: string[],
    index: number,
    leaf: RulesNode,
    priority: unknown,
  ): RulesNode => {
    const key = keys[index]!;
    const below =
      index === keys.length - 1
        ? leaf
        : setAt(child(source, key), keys, index + 1, leaf, undefined);
    return withChild(source, key, below, priority);
  };

  prototype.$set = function (this: RulesNode, path, value, priority, now) {
    if (typeof path !== 'string' || INVALID_PATH.test(path)) {
      return ownSet.call(this, path, value, priority, now);
    }
    const trimmed = path.replace(/^\/+|\/+$/g, '');
    const at = (now as number | undefined) || Date.now();
    // The new node, made and checked by targaryen itself.
    const leaf = ownSet.call(this, '', value, priority, at);
    if (trimmed === '') {
      return leaf;
    }
    if (leaf.$isNull()) {
      // targaryen's own removal reads the children of each node on the path as its own.
      return ownSet.call(plainAlong(this, trimmed.split('/'), 0), path, value, priority, at);
    }
    // As targaryen's: the root keeps its priority, the nodes rebuilt below it have none.
    return setAt(this, trimmed.split('/'), 0, leaf, this.$priority() || undefined);
  };
  prototype.$value = function (this: RulesNode) {
    if (this[valueKey] !== undefined) {
      return this[valueKey];
    }
    const value: Record<string, unknown> = {};
    for (const key of childKeys(this)) {
      value[key] = (this[key] as RulesNode).$value();
    }
    return value;
  };
  prototype.$walk = function (this: RulesNode, path, visit) {
    for (const key of childKeys(this)) {
      const nodePath = path ? `${path}/${key}` : key;
      if (!visit(nodePath, path, key)) {
        (this[key] as RulesNode).$walk(nodePath, visit);
      }
    }
  };
  Object.defineProperty(prototype, OWN_SET, { value: ownSet });
  return ownSet;
}
