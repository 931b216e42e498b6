import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { LookModel } from '../../viewer/look-model.ts'
import View from '../../viewer/LookView.vue'

export const screen: ScreenDefinition<LookModel, Component> = {
  route: 'pages/look/look',
  create: (ctx) => new LookModel(ctx),
  view: View,
}
