import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { UploadfileModel } from '../../transfers/uploadfile-model.ts'
import View from '../../transfers/UploadfileView.vue'

export const screen: ScreenDefinition<UploadfileModel, Component> = {
  route: 'pages/uploadfile/index',
  create: (ctx) => new UploadfileModel(ctx),
  view: View,
}
