import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { route } from '../../app/routes.ts'
import { UploadModel } from './model.ts'
import View from './View.vue'

export const screen: ScreenDefinition<UploadModel, Component> = {
  route: route.upload,
  create: (ctx) => new UploadModel(ctx),
  view: View,
}
