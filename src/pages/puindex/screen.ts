import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import DiskGroupsPage from '../../components/DiskGroupsPage.vue'
import { PuindexModel } from '../../disks/puindex-model.ts'

export const screen: ScreenDefinition<PuindexModel, Component> = {
  route: 'pages/puindex/index',
  create: (ctx) => new PuindexModel(ctx),
  view: DiskGroupsPage,
}
