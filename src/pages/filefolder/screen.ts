import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { FilefolderModel } from '../../disks/filefolder-model.ts'
import View from '../../disks/FilefolderView.vue'
import { route } from '../../app/routes.ts'

export const screen: ScreenDefinition<FilefolderModel, Component> = {
  route: route.filefolder,
  create: (ctx) => new FilefolderModel(ctx),
  view: View,
  readsStoredLists: ['pan'],
}
