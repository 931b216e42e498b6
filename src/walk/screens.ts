// The four screens of the walk register through here.

import type { Component } from 'vue'
import type { ScreenContext, ScreenDefinition } from '../app/context.ts'
import { route } from '../app/routes.ts'
import type { FolderChoices, WalkBatch } from './batches.ts'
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

/** `choices`: the walks that only choose a folder, which this route's screen also serves. */
export function walkScreen(
  batch: WalkBatch,
  choices: FolderChoices = {},
): ScreenDefinition<FolderWalkModel, Component> {
  const create = (ctx: ScreenContext) => new FolderWalkModel(ctx, batch, choices)
  return { route: batch.route, create, view: FolderWalk, readsStoredLists: ['pan', 'filelist', 'folderlist'] }
}
