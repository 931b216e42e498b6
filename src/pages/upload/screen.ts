import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { UploadModel } from '../../transfers/upload-model.ts'
import View from '../../transfers/UploadView.vue'
import { route } from '../../app/routes.ts'

export const screen: ScreenDefinition<UploadModel, Component> = {
  route: route.upload,
  create: (ctx) => new UploadModel(ctx),
  view: View,
}
