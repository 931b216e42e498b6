import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { route } from '../../app/routes.ts'
import { LookModel } from './model.ts'
import View from './View.vue'

export const screen: ScreenDefinition<LookModel, Component> = {
  route: route.look,
  create: (ctx) => new LookModel(ctx),
  view: View,
}
