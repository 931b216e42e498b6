import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { FilefolderModel } from '../../disks/filefolder-model.ts'
import View from '../../disks/FilefolderView.vue'

export const screen: ScreenDefinition<FilefolderModel, Component> = {
  route: 'pages/filefolder/index',
  create: (ctx) => new FilefolderModel(ctx),
  view: View,
}
