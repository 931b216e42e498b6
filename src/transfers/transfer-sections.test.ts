import { expect, it } from 'vitest'
import { everyState, uploadRecord } from '../../test/support/fake-transfers.ts'
import { sectionsOf } from './transfer-sections.ts'

it('puts every record in exactly one section, in the fixed order, headed by its count', () => {
  const records = everyState(0)
  const sections = sectionsOf(records, (record) => record.id)
  expect(sections.map(({ name, heading, rows }) => ({ name, heading, rows }))).toEqual([
    { name: 'running', heading: '正在传输（1）', rows: ['run'] },
    { name: 'waiting', heading: '等待中（3）', rows: ['wait', 'retry', 'paused'] },
    { name: 'failed', heading: '失败（1）', rows: ['failed'] },
    { name: 'finished', heading: '已完成（2）', rows: ['done', 'cancelled'] },
  ])
  expect(sections.flatMap((section) => section.rows).sort()).toEqual(records.map((r) => r.id).sort())
})

it('leaves out the sections that hold nothing', () => {
  const sections = sectionsOf([uploadRecord('a', { state: 'failed' })], (record) => record.id)
  expect(sections.map((section) => section.heading)).toEqual(['失败（1）'])
  expect(sectionsOf([], (record) => record.id)).toEqual([])
})
