// The entries of the main screens' bottom bar and where each leads.

import type { ScreenContext } from '../app/context.ts'

export type BottomBarEntry = '个人网盘' | '公共网盘' | '传输文件' | '我的'

export interface BottomBarLink {
  name: BottomBarEntry
  address: string
  /** Picture name under static/, without "-current" and extension. */
  picture: string
}

export const bottomBarLinks: readonly BottomBarLink[] = [
  { name: '个人网盘', address: 'pages/afilefolder/index?letter=A', picture: 'bar-personal' },
  { name: '公共网盘', address: 'pages/puindex/index', picture: 'bar-public' },
  { name: '我的', address: 'pages/myself/index', picture: 'bar-me' },
]

/** Base of the screens that lead elsewhere by address: the bar's entries and their own links. */
export class LinkingModel {
  constructor(protected readonly ctx: ScreenContext) {}

  openLink(address: string): void {
    this.ctx.nav.open(address)
  }
}
