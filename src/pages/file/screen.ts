import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { FileModel } from '../../viewer/file-model.ts'
import View from '../../viewer/FileView.vue'
import { route } from '../../app/routes.ts'

export const screen: ScreenDefinition<FileModel, Component> = {
  route: route.file,
  create: (ctx) => new FileModel(ctx),
  view: View,
}
