// Tests only. jsdom's structuredClone answers arrays of its own realm, which the engine's byte checks
// refuse; a component test that copies the database stubs it with this copy of plain data in this realm
// (what the worker's message clone gives).
export const nodeClone = (v: unknown): unknown => {
  if (v instanceof Uint8Array) return new Uint8Array(v);
  if (v instanceof Date) return new Date(v.getTime());
  if (Array.isArray(v)) return v.map(nodeClone);
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, nodeClone(x)]));
  return v;
};
