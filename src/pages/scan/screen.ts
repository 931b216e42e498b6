import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { route } from '../../app/routes.ts'
import { ScanModel } from './model.ts'
import View from './View.vue'

export const screen: ScreenDefinition<ScanModel, Component> = {
  route: route.scan,
  create: (ctx) => new ScanModel(ctx),
  view: View,
}
