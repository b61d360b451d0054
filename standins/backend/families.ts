/** The stand-in's endpoint families beside its core endpoints, and their start-up. */
import type { Endpoint } from './api'
import { getMeta, setMeta, type Db } from './db'
import type { BackendFamily, FamilySeedContext } from './family'
import { accountsFamily } from './endpoints/accounts'
import { addressFamily } from './endpoints/address'
import { adminFamily } from './endpoints/admin'
import { agentFamily } from './endpoints/agent'
import { articleFamily } from './endpoints/article'
import { businessFamily } from './endpoints/business'
import { kefuFamily } from './endpoints/kefu'
import { moneyFamily } from './endpoints/money'
import { myFamily } from './endpoints/my'
import { orderFamily } from './endpoints/order'
import { shopFamily } from './endpoints/shop'
import { tandianFamily } from './endpoints/tandian'
import { wxbotFamily } from './endpoints/wxbot'

/**
 * `prepareFamilies` walks such a list front to back, so a family's seed can rely on the tables and
 * demo rows of those before it.
 */
export const FAMILIES: readonly BackendFamily[] = [
  tandianFamily,
  wxbotFamily,
  accountsFamily,
  shopFamily,
  orderFamily,
  myFamily,
  addressFamily,
  kefuFamily,
  articleFamily,
  businessFamily,
  agentFamily,
  moneyFamily,
  adminFamily,
]

/** Every family's endpoints; two families, or a family and the core, never name one endpoint. */
export function familyEndpoints(
  families: readonly BackendFamily[],
  core: Readonly<Record<string, Endpoint>>,
): Record<string, Endpoint> {
  const all: Record<string, Endpoint> = {}
  for (const f of families) {
    for (const [name, endpoint] of Object.entries(f.endpoints)) {
      // Checking `all` as well as `core` catches a clash between two families, where the later
      // endpoint would otherwise silently replace the earlier one.
      if (name in core || name in all) throw new Error(`endpoint ${name} defined twice (family ${f.name})`)
      all[name] = endpoint
    }
  }
  return all
}

/** Makes each family's tables and seeds the ones not seeded yet. */
export function prepareFamilies(db: Db, families: readonly BackendFamily[], ctx: FamilySeedContext): void {
  for (const f of families) {
    // Runs before the seed check, so a family already seeded, or with no seed, still gets its
    // tables.
    if (f.schema) db.exec(f.schema)
    // The mark follows the family's name, so renaming a seeded family makes its seed run again.
    const mark = `seed_${f.name}`
    if (!f.seed || getMeta(db, mark)) continue
    const seed = f.seed
    // Rows and mark commit together: a seed that throws leaves neither, and the next start tries
    // again from the same state.
    db.transaction(() => {
      seed(db, ctx)
      setMeta(db, mark, '1')
    })()
  }
}
