import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { UploadfileModel } from './model.ts'
import View from './View.vue'

export const screen: ScreenDefinition<UploadfileModel, Component> = {
  route: 'pages/uploadfile/index',
  create: (ctx) => new UploadfileModel(ctx),
  view: View,
}
