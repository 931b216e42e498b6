import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { route } from '../../app/routes.ts'
import { FileoutModel } from './model.ts'
import View from './View.vue'

export const screen: ScreenDefinition<FileoutModel, Component> = {
  route: route.fileout,
  create: (ctx) => new FileoutModel(ctx),
  view: View,
}
