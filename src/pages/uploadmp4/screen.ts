import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { route } from '../../app/routes.ts'
import { Uploadmp4Model } from './model.ts'
import View from './View.vue'

export const screen: ScreenDefinition<Uploadmp4Model, Component> = {
  route: route.uploadmp4,
  create: (ctx) => new Uploadmp4Model(ctx),
  view: View,
}
