import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { FileoutModel } from '../../viewer/fileout-model.ts'
import View from '../../viewer/FileoutView.vue'
import { route } from '../../app/routes.ts'

export const screen: ScreenDefinition<FileoutModel, Component> = {
  route: route.fileout,
  create: (ctx) => new FileoutModel(ctx),
  view: View,
}
