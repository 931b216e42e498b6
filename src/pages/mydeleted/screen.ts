import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { BinModel } from '../../bin/bin-model.ts'
import View from '../../bin/BinView.vue'
import { route } from '../../app/routes.ts'

export const screen: ScreenDefinition<BinModel, Component> = {
  route: route.mydeleted,
  create: (ctx) => new BinModel(ctx),
  view: View,
}
