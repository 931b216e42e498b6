import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { route } from '../../app/routes.ts'
import { UploadfileModel } from './model.ts'
import View from './View.vue'

export const screen: ScreenDefinition<UploadfileModel, Component> = {
  route: route.uploadfile,
  create: (ctx) => new UploadfileModel(ctx),
  view: View,
}
