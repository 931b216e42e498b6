import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { route } from '../../app/routes.ts'
import { ShareInModel } from '../../share-in/share-in-model.ts'
import View from '../../share-in/ShareInView.vue'

export const screen: ScreenDefinition<ShareInModel, Component> = {
  route: route.sharein,
  create: (ctx) => new ShareInModel(ctx),
  view: View,
}
