// The entries of the main screens' bottom bar and where each leads.

import type { ScreenContext } from '../app/context.ts'
import type { RouteTarget } from '../app/query.ts'
import { route } from '../app/routes.ts'

export type BottomBarEntry = '个人网盘' | '公共网盘' | '传输文件' | '我的'

export interface BottomBarLink {
  name: BottomBarEntry
  target: RouteTarget
  /** Picture name under static/, without "-current" and extension. */
  picture: string
}

export const bottomBarLinks: readonly BottomBarLink[] = [
  { name: '个人网盘', target: { route: route.afilefolder, query: { letter: 'A' } }, picture: 'bar-personal' },
  { name: '公共网盘', target: { route: route.puindex }, picture: 'bar-public' },
  { name: '我的', target: { route: route.myself }, picture: 'bar-me' },
]

/** Base of the screens that lead elsewhere: the bar's entries and their own links. */
export class LinkingModel {
  constructor(protected readonly ctx: ScreenContext) {}

  openLink(link: RouteTarget): void {
    this.ctx.nav.open(link.route, link.query)
  }

  /** A long press on a row whose name is cut short: the whole name, in a toast. */
  showName(name: string): void {
    this.ctx.platform.toast.show(name)
  }
}
