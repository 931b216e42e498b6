import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { FileModel } from '../../viewer/file-model.ts'
import View from '../../viewer/FileView.vue'

export const screen: ScreenDefinition<FileModel, Component> = {
  route: 'pages/file/index',
  create: (ctx) => new FileModel(ctx),
  view: View,
}
