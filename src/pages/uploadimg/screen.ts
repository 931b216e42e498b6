import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { route } from '../../app/routes.ts'
import { UploadimgModel } from './model.ts'
import View from './View.vue'

export const screen: ScreenDefinition<UploadimgModel, Component> = {
  route: route.uploadimg,
  create: (ctx) => new UploadimgModel(ctx),
  view: View,
}
