import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { UploadimgModel } from '../../transfers/uploadimg-model.ts'
import View from '../../transfers/UploadimgView.vue'
import { route } from '../../app/routes.ts'

export const screen: ScreenDefinition<UploadimgModel, Component> = {
  route: route.uploadimg,
  create: (ctx) => new UploadimgModel(ctx),
  view: View,
}
