// `npm run lint` runs this after ESLint: the project's modules must import
// each other without a cycle (a cycle means two modules that cannot be read,
// tested or loaded one without the other). Prints each cycle and fails.
import { fileURLToPath } from 'node:url'
import { cycles, importGraph } from './import-graph.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const graph = importGraph(root, ['src', 'devsite', 'e2e', 'test-support', 'bench', 'build', 'scripts'])
const found = cycles(graph)
if (found.length > 0) {
  console.error(`Import cycles (${found.length}):`)
  for (const group of found) console.error(`  ${group.join(' <-> ')}`)
  process.exit(1)
}
console.log(`No import cycle among ${graph.edges.size} modules.`)
