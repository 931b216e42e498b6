import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { route } from '../../app/routes.ts'
import DiskGroupsPage from '../../components/DiskGroupsPage.vue'
import { IndexModel } from '../../disks/index-model.ts'

export const screen: ScreenDefinition<IndexModel, Component> = {
  route: route.index,
  create: (ctx) => new IndexModel(ctx),
  view: DiskGroupsPage,
}
