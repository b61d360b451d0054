/**
 * The shell, the libraries and the remote consoles import nothing that imports them back: a circle
 * makes a module's values undefined while its partner loads, in whichever order a screen pulls them.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SRC = path.dirname(fileURLToPath(import.meta.url))
const CHECKED = ['shell', 'libraries', 'remote']
const IMPORT = /(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\sfrom\s+)?['"](\.{1,2}\/[^'"]+)['"]/g

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) return sources(p)
    return /\.(ts|vue)$/.test(e.name) && !/\.(test|d)\.ts$/.test(e.name) ? [p] : []
  })
}

function resolve(from: string, spec: string): string | null {
  const p = path.resolve(path.dirname(from), spec)
  return (
    [p, `${p}.ts`, `${p}.vue`, path.join(p, 'index.ts')].find((c) =>
      fs.statSync(c, { throwIfNoEntry: false })?.isFile(),
    ) ?? null
  )
}

/** Every circle of the graph, as the files on it from a checked file back to itself. */
function circles(graph: Map<string, string[]>, starts: string[]): string[][] {
  const found: string[][] = []
  const done = new Set<string>()
  const walk = (file: string, trail: string[]) => {
    const at = trail.indexOf(file)
    if (at >= 0) {
      found.push([...trail.slice(at), file])
      return
    }
    if (done.has(file)) return
    for (const next of graph.get(file) ?? []) walk(next, [...trail, file])
    done.add(file)
  }
  for (const s of starts) walk(s, [])
  return found
}

describe('the import graph', () => {
  it('has no circle through the shell, the libraries or the remote consoles', () => {
    const files = sources(SRC)
    const graph = new Map(
      files.map((f) => {
        const text = fs.readFileSync(f, 'utf8')
        const deps = [...text.matchAll(IMPORT)].map((m) => resolve(f, m[1])).filter((d) => d !== null)
        return [f, deps]
      }),
    )
    const checked = files.filter((f) => CHECKED.includes(path.relative(SRC, f).split(path.sep)[0]))
    const named = circles(graph, checked)
      .filter((c) => c.some((f) => checked.includes(f)))
      .map((c) => c.map((f) => path.relative(SRC, f)).join(' → '))
    expect(named).toEqual([])
  })
})
