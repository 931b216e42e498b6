// The four screens of the walk register through here.

import type { Component } from 'vue'
import type { ScreenContext, ScreenDefinition } from '../app/context.ts'
import { route } from '../app/routes.ts'
import type { WalkBatch } from './batches.ts'
import { DiskChooserModel } from './disk-chooser.ts'
import DiskChooser from './DiskChooser.vue'
import { FolderWalkModel } from './folder-walk.ts'
import FolderWalk from './FolderWalk.vue'
import GroupChooser from './GroupChooser.vue'
import { GroupChooserModel } from './group-chooser.ts'

export const diskChooserScreen: ScreenDefinition<DiskChooserModel, Component> = {
  route: route.yidongpan,
  create: (ctx) => new DiskChooserModel(ctx),
  view: DiskChooser,
}

export const groupChooserScreen: ScreenDefinition<GroupChooserModel, Component> = {
  route: route.choosefolder,
  create: (ctx) => new GroupChooserModel(ctx),
  view: GroupChooser,
  readsStoredLists: ['pan'],
}

export function walkScreen(batch: WalkBatch): ScreenDefinition<FolderWalkModel, Component> {
  const create = (ctx: ScreenContext) => new FolderWalkModel(ctx, batch)
  return { route: batch.route, create, view: FolderWalk, readsStoredLists: ['pan', 'filelist', 'folderlist'] }
}
