import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { FileModel } from './model.ts'
import View from './View.vue'

export const screen: ScreenDefinition<FileModel, Component> = {
  route: 'pages/file/index',
  create: (ctx) => new FileModel(ctx),
  view: View,
}
