import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import DiskGroupsPage from '../../components/DiskGroupsPage.vue'
import { IndexModel } from '../../disks/index-model.ts'

export const screen: ScreenDefinition<IndexModel, Component> = {
  route: 'pages/index/index',
  create: (ctx) => new IndexModel(ctx),
  view: DiskGroupsPage,
}
