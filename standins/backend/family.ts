/**
 * A family of endpoints of the stand-in (the store visits, the bot, the mall …): its endpoints, the
 * tables it keeps, its demo data and the menu entries that reach its screens. Each family seeds
 * once, under a `meta` mark of its own, so a data folder made before the family existed gets its
 * data at the next start.
 */
import type { Endpoint } from './api'
import type { Db } from './db'
import type { DemoIcon } from './demoIcons'

export interface FamilySeedContext {
  /** Folder served at "/media/". */
  mediaDir: string
  log(line: string): void
  /** The password the demo accounts get when they are first made (stored hashed). */
  demoPassword: string
}

/** A menu entry of a designed page: its text, the route it opens and its icon. */
export type MenuEntry = [text: string, hrefurl: string, icon: DemoIcon]

export interface BackendFamily {
  name: string
  endpoints: Record<string, Endpoint>
  /** `CREATE TABLE IF NOT EXISTS …` statements, run at every start. */
  schema?: string
  /** Demo data, written once in one transaction. */
  seed?(db: Db, ctx: FamilySeedContext): void
  /** A menu of the demo home page. */
  homeMenu?: { title: string; entries: MenuEntry[] }
  /** Entries of the administrator's home menu. */
  adminMenu?: MenuEntry[]
}
