import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { route } from '../../app/routes.ts'
import { listVariants, PersonalListModel } from '../../favourites/list-screen.ts'
import View from '../../favourites/PersonalListView.vue'

export const screen: ScreenDefinition<PersonalListModel, Component> = {
  route: route.zuijin,
  create: (ctx) => new PersonalListModel(ctx, listVariants.recent),
  view: View,
}
