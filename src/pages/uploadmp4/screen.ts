import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { Uploadmp4Model } from '../../transfers/uploadmp4-model.ts'
import View from '../../transfers/Uploadmp4View.vue'
import { route } from '../../app/routes.ts'

export const screen: ScreenDefinition<Uploadmp4Model, Component> = {
  route: route.uploadmp4,
  create: (ctx) => new Uploadmp4Model(ctx),
  view: View,
}
