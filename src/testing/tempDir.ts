/**
 * Temporary folders of the tests. The unit tests' setup file removes them after each test file;
 * other users (the benchmark) call `removeTempDirs` themselves.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

interface Made {
  dir: string
  /** Lets go of what is open inside (a database) before the folder goes. */
  release?: () => void
}

const made: Made[] = []

/** A fresh empty folder under the system's temporary folder. */
export function tempDir(prefix = 'lumora-test-', release?: () => void): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix))
  made.push({ dir, release })
  return dir
}

/** Removes every folder made by `tempDir` so far. */
export function removeTempDirs(): void {
  for (const m of made.splice(0)) {
    try {
      m.release?.()
    } finally {
      fs.rmSync(m.dir, { recursive: true, force: true })
    }
  }
}

/** Removes one folder made by `tempDir` now. */
export function removeTempDir(dir: string): void {
  const i = made.findIndex((m) => m.dir === dir)
  const [m] = i >= 0 ? made.splice(i, 1) : [{ dir } as Made]
  try {
    m.release?.()
  } finally {
    fs.rmSync(m.dir, { recursive: true, force: true })
  }
}
