import { describe, expect, it } from 'vitest'
import { agreement } from './agreement.ts'

describe('the service agreement', () => {
  it('has an opening and twelve numbered sections in their order', () => {
    expect(agreement.title).toBe('用户服务协议')
    expect(agreement.opening).not.toBe('')
    expect(agreement.sections.map((section) => section.heading)).toEqual([
      '一、声明',
      '二、服务内容',
      '三、服务期限',
      '四、服务条款的变更',
      '五、通知',
      '六、运营方的权利和义务',
      '七、用户的权利和义务',
      '八、知识产权',
      '九、免责声明',
      '十、服务的中断或终止',
      '十一、争议的解决',
      '十二、其他',
    ])
    for (const section of agreement.sections) expect(section.body, section.heading).not.toBe('')
  })

  it('names the product and its operator', () => {
    const whole = [agreement.opening, ...agreement.sections.map((section) => section.body)].join('\n')
    expect(whole.split('Quillo云盘').length - 1).toBeGreaterThan(3)
    expect(whole).toContain('Ardentis')
  })
})
