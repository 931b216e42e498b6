import { describe, expect, it } from 'vitest'
import { privacy } from './privacy.ts'

describe('the privacy handbook', () => {
  it('names the product’s handbook and has seven numbered sections in their order', () => {
    expect(privacy.title).toContain('Quillo云盘')
    expect(privacy.opening).toContain('Ardentis')
    expect(privacy.sections.map((section) => section.heading)).toEqual([
      '一、适用范围',
      '二、信息的使用',
      '三、信息的披露',
      '四、信息的存储和交换',
      '五、Cookie的使用',
      '六、信息安全',
      '七、本隐私政策的更改',
    ])
    for (const section of privacy.sections) expect(section.body, section.heading).not.toBe('')
  })
})
