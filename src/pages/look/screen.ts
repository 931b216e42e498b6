import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { LookModel } from '../../viewer/look-model.ts'
import View from '../../viewer/LookView.vue'
import { route } from '../../app/routes.ts'

export const screen: ScreenDefinition<LookModel, Component> = {
  route: route.look,
  create: (ctx) => new LookModel(ctx),
  view: View,
}
