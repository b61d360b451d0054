/** A list row's lead icon. */
export interface RowLead {
  icon: string
  test: string
  /** Greyed. */
  off?: boolean
}

/** The lead of a row that is enabled or not: the icon of its state, greyed when disabled. */
export function statusLead(enabled: boolean, icons: { on: string; off: string }): RowLead {
  return enabled
    ? { icon: icons.on, test: 'enabled', off: false }
    : { icon: icons.off, test: 'disabled', off: true }
}
