import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { route } from '../../app/routes.ts'
import { FileModel } from './model.ts'
import View from './View.vue'

export const screen: ScreenDefinition<FileModel, Component> = {
  route: route.file,
  create: (ctx) => new FileModel(ctx),
  view: View,
}
