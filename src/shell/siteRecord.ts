/** The built-in site, used when the build's extension configuration names no site id. */

export interface SiteRecord {
  uniacid: string
  /** The default site root; ends with "/". */
  siteroot: string
  homeNavigationCustom?: number
  usercenterNavigationCustom?: number
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: string
  hideHomeButton?: number
}

/** The record for this build; its root is the host page's default site root. */
export function builtInSite(siteroot: string): SiteRecord {
  return {
    uniacid: '1',
    siteroot,
  }
}
