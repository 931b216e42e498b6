// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, expect, it } from 'vitest'
import { conflictQuestion } from './conflict-ask.ts'
import ConflictDialog from './ConflictDialog.vue'

enableAutoUnmount(afterEach)

function opened(names: string[]) {
  const question = conflictQuestion(names)
  const wrapper = mount(ConflictDialog, { props: { question }, attachTo: document.body })
  return { question, wrapper }
}

it('lists the first names as text and counts the rest', () => {
  const { wrapper } = opened(['<b>a</b>.jpg', 'b.jpg', 'c.jpg', 'd.jpg'])
  expect(wrapper.findAll('li').map((row) => row.text())).toEqual(['<b>a</b>.jpg', 'b.jpg', 'c.jpg'])
  expect(wrapper.find('b').exists()).toBe(false)
  expect(wrapper.get('.conflict-more').text()).toBe('等 4 个')
})

it.each([
  ['保留两者', 'keepBoth'],
  ['跳过', 'skip'],
  ['替换', 'replace'],
])('"%s" answers %s', async (label, choice) => {
  const { question, wrapper } = opened(['a.jpg'])
  const button = wrapper.findAll('button').find((candidate) => candidate.text() === label)
  await button?.trigger('click')
  expect(await question.answer).toBe(choice)
})

it.each<[string, (wrapper: ReturnType<typeof opened>['wrapper']) => Promise<void>]>([
  ['its close control', (wrapper) => wrapper.get('button[aria-label="关闭"]').trigger('click')],
  ['Escape', (wrapper) => wrapper.get('[role="dialog"]').trigger('keydown', { key: 'Escape' })],
])('%s leaves the question', async (_case, leave) => {
  const { question, wrapper } = opened(['a.jpg'])
  await leave(wrapper)
  expect(await question.answer).toBeNull()
})
