import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { route } from '../../app/routes.ts'
import { FilefolderModel } from './model.ts'
import View from './View.vue'

export const screen: ScreenDefinition<FilefolderModel, Component> = {
  route: route.filefolder,
  create: (ctx) => new FilefolderModel(ctx),
  view: View,
}
