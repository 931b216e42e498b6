import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { UploadfileModel } from '../../transfers/uploadfile-model.ts'
import View from '../../transfers/UploadfileView.vue'
import { route } from '../../app/routes.ts'

export const screen: ScreenDefinition<UploadfileModel, Component> = {
  route: route.uploadfile,
  create: (ctx) => new UploadfileModel(ctx),
  view: View,
}
