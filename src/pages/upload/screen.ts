import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { UploadModel } from '../../transfers/upload-model.ts'
import View from '../../transfers/UploadView.vue'

export const screen: ScreenDefinition<UploadModel, Component> = {
  route: 'pages/upload/index',
  create: (ctx) => new UploadModel(ctx),
  view: View,
}
