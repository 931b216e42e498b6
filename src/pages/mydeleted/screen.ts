import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { BinModel, binRoute } from '../../bin/bin-model.ts'
import View from '../../bin/BinView.vue'

export const screen: ScreenDefinition<BinModel, Component> = {
  route: binRoute,
  create: (ctx) => new BinModel(ctx),
  view: View,
}
