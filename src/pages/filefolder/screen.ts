import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { FilefolderModel } from './model.ts'
import View from './View.vue'

export const screen: ScreenDefinition<FilefolderModel, Component> = {
  route: 'pages/filefolder/index',
  create: (ctx) => new FilefolderModel(ctx),
  view: View,
}
