import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { route } from '../../app/routes.ts'
import { KeptFilesModel } from '../../offline/kept-files-screen.ts'
import View from '../../offline/KeptFilesView.vue'

export const screen: ScreenDefinition<KeptFilesModel, Component> = {
  route: route.lixian,
  create: (ctx) => new KeptFilesModel(ctx),
  view: View,
}
