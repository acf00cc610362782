// `npm run lint` runs this after ESLint. The project's modules must import
// each other without a cycle (a cycle means two modules that cannot be read,
// tested or loaded one without the other), and no module of src/ may import
// from a layer above its own (src/README.md), however it spells the path or
// however late it loads it (`import()`). Prints each fault and fails.
import { fileURLToPath } from 'node:url'
import { cycles, importGraph, upwardImports } from './import-graph.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const graph = importGraph(root, ['src', 'devsite', 'e2e', 'test-support', 'bench', 'build', 'scripts'])
const found = cycles(graph)
const upward = upwardImports(graph)
if (found.length > 0) {
  console.error(`Import cycles (${found.length}):`)
  for (const group of found) console.error(`  ${group.join(' <-> ')}`)
}
if (upward.length > 0) {
  console.error(`Imports from a layer above (${upward.length}): pass what is needed in, or move the piece down a layer.`)
  for (const [from, to] of upward) console.error(`  ${from} -> ${to}`)
}
if (found.length > 0 || upward.length > 0) process.exit(1)
console.log(`No import cycle among ${graph.edges.size} modules, and none from a layer above.`)
