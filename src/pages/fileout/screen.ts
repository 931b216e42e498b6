import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { FileoutModel } from '../../viewer/fileout-model.ts'
import View from '../../viewer/FileoutView.vue'

export const screen: ScreenDefinition<FileoutModel, Component> = {
  route: 'pages/fileout/index',
  create: (ctx) => new FileoutModel(ctx),
  view: View,
}
