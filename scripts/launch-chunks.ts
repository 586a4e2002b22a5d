/**
 * Fewer files on a launch. Every module the page's entry imports statically
 * goes into one chunk, "frame", and every module the first screen's component
 * imports statically (and the frame does not) into one chunk, "first-screen".
 * Each file on a slow link costs a round trip of its own beside the bytes, and a
 * browser asks a host for six at a time: the default split made a launch take
 * about twenty files. Every module a launch ran before is still in a file the
 * launch loads, and no other module is moved into one, so screens opened later
 * load what they did.
 */
interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/**
 * A package's index that re-exports all its modules (date-fns): the graph names
 * every one of them as its import, the ones only a later screen uses too.
 */
const PACKAGE_INDEX = /[\\/]node_modules[\\/](@[^\\/]+[\\/])?[^\\/]+[\\/]index\.m?js$/;

/** The modules `from` imports statically, at any depth, itself included; not through a package's index. */
function staticClosure(graph: ModuleGraph, from: string): Set<string> {
  const seen = new Set<string>([from]);
  const queue = [from];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (PACKAGE_INDEX.test(id)) continue;
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) {
      if (!seen.has(next)) {
        seen.add(next);
        queue.push(next);
      }
    }
  }
  return seen;
}

type ChunkName = (id: string, graph: ModuleGraph) => string | null;

/**
 * The two chunks of a launch, as chunk groups: `entry` is the page's entry
 * module and `screen` the first screen's, by id. The screen's own module stays
 * in the chunk its dynamic import names. The frame's group goes first, so the
 * screen's group, which would take its modules' imports too, finds the
 * frame's modules taken.
 */
export function launchChunkGroups(entry: string, screen: string): { name: ChunkName; priority: number; debugName: string }[] {
  let pass: { graph: ModuleGraph; frame: Set<string>; first: Set<string> } | undefined;
  const sets = (graph: ModuleGraph) => {
    // the graph object is a chunking pass's own
    if (pass?.graph !== graph) {
      const frame = staticClosure(graph, entry);
      frame.delete(entry);
      const first = staticClosure(graph, screen);
      first.delete(screen);
      for (const id of frame) first.delete(id);
      pass = { graph, frame, first };
    }
    return pass;
  };
  return [
    { name: (id, graph) => (sets(graph).frame.has(id) ? 'frame' : null), priority: 2, debugName: 'frame' },
    { name: (id, graph) => (sets(graph).first.has(id) ? 'first-screen' : null), priority: 1, debugName: 'first-screen' },
  ];
}
