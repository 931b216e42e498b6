import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { UploadimgModel } from '../../transfers/uploadimg-model.ts'
import View from '../../transfers/UploadimgView.vue'

export const screen: ScreenDefinition<UploadimgModel, Component> = {
  route: 'pages/uploadimg/index',
  create: (ctx) => new UploadimgModel(ctx),
  view: View,
}
