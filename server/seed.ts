// The demo drive a new data folder starts with: the demo user's personal disk A, public groups with
// disks and sub-groups, different rights on different disks, and a file of every kind.

import type { Drive } from './drive.ts'
import { newFileRow } from './file-kinds.ts'
import { formatHandle } from './ids.ts'
import { hashPassword } from './passwords.ts'
import { allRights, Right } from './rights.ts'
import { docx, jpeg, mp3, mp4, pdf, png, zip, type Painter } from './seed-content.ts'

export interface DemoAccount {
  loginname: string
  password: string
  /** The name the drive shows for the account. */
  username: string
}

export const demoUsername = '演示用户'

export type SeedDiskName =
  'personal' | 'company' | 'readOnly' | 'noBrowse' | 'project' | 'research' | 'marketing' | 'finance'

export interface SeedDisk {
  /** The `diskid` the demo user sees (the grant's identifier). */
  diskid: string
  diskname: string
  letter: string
  rights: number
}

export interface SeedSummary {
  demo: DemoAccount
  disks: Record<SeedDiskName, SeedDisk>
  /** Identifiers of seeded files and folders as the demo user reaches them, by path on their disk. */
  files: Record<string, string>
  folders: Record<string, string>
}

const GB = 1024 ** 3

const sunrise: Painter = (x, y) => [200 + (x % 56), 90 + y * 2, 60 + x]
const sea: Painter = (x, y) => (y < 20 ? [120 + x, 180, 240] : [20, 90 + x, 150 + (y % 60)])
const logo: Painter = (x, y) => (((x >> 3) + (y >> 3)) % 2 === 0 ? [242, 182, 50] : [47, 111, 214])

function documentText(title: string): string[] {
  return [
    title,
    'Ombrell demo drive',
    'This document was created for the demo account.',
    `Created ${new Date(0).getUTCFullYear()}`,
  ]
}

/** What each disk holds: folder paths ("a/b") and files by path. */
type Contents = Record<string, Buffer | string | null>

const personalContents: Contents = {
  图片: null,
  '图片/日出.png': png(96, 64, sunrise),
  '图片/海边.jpg': jpeg(96, 64, sea),
  文档: null,
  '文档/归档': null,
  '文档/使用说明.pdf': pdf(documentText('Ombrell user guide')),
  '文档/季度报告.docx': docx([
    '季度报告',
    '第一季度：收入稳定增长。',
    'Quarterly report for the demo account.',
  ]),
  '文档/备忘.txt': '明天上午十点开会。\nMeeting at ten tomorrow.\n',
  '文档/归档/旧版说明.pdf': pdf(documentText('Old guide')),
  音视频: null,
  '音视频/片头.mp4': mp4(2),
  '音视频/提示音.mp3': mp3(38),
  其他: null,
  '其他/资料包.zip': zip([['readme.txt', 'Ombrell demo archive\n']]),
  '欢迎.png': png(64, 64, logo),
}

const companyContents: Contents = {
  制度: null,
  '制度/员工手册.pdf': pdf(documentText('Employee handbook')),
  '制度/报销流程.docx': docx(['报销流程', '提交发票，等待审批。']),
  '公司标志.png': png(64, 64, logo),
  '年会.mp4': mp4(3),
}

const readOnlyContents: Contents = {
  '产品目录.pdf': pdf(documentText('Product catalogue')),
  '展厅.jpg': jpeg(64, 48, sea),
}

const noBrowseContents: Contents = {
  '薪酬.txt': '仅限授权人员查看。\n',
}

const projectContents: Contents = {
  '项目计划.docx': docx(['项目计划', '第一阶段：需求分析。']),
}

const researchContents: Contents = {
  源码: null,
  '源码/版本1.zip': zip([['main.txt', 'version 1\n']]),
  '演示.mp4': mp4(1),
  '提示音.mp3': mp3(12),
}

const marketingContents: Contents = {
  '海报.png': png(48, 64, sunrise),
  '宣传册.pdf': pdf(documentText('Brochure')),
}

const financeContents: Contents = {
  报表: null,
  '报表/预算.txt': '预算草案\n',
}

export async function seedDrive(drive: Drive, demo: DemoAccount): Promise<SeedSummary> {
  const { repo } = drive
  const userId = repo.users.insert({
    loginname: demo.loginname,
    username: demo.username,
    unitname: 'Ombrell 示例公司',
    // The account screen reads "male" as 男 and any other value as 女.
    sex: 'male',
    pwhash: await hashPassword(demo.password),
  })
  repo.users.grantModule(userId, '917')
  const user = repo.users.byId(userId)!

  const group = (
    letter: string,
    typename: string,
    typeid: number,
    orderindex: number,
    fileext = '*',
    parent: number | null = null,
    personal = 0,
  ) => repo.groups.insert({ letter, typename, typeid, parent, orderindex, fileext, personal })
  const personalGroup = group('A', '个人网盘', 1, 1, '*', null, 1)
  const publicGroup = group('B', '公共资料', 2, 3)
  const projectGroup = group(
    'C',
    '项目组',
    3,
    2,
    'jpg,jpeg,png,gif,pdf,doc,docx,xls,xlsx,ppt,pptx,txt,zip,mp4,mp3',
  )
  // The app picks a letter's group by the highest orderindex with a sort that leaves ties in no
  // set order, so the top group of a letter ranks above its sub-groups and none of them tie.
  const researchGroup = group('C', '研发部', 31, 1, '*', projectGroup)
  const marketingGroup = group('C', '市场部', 32, 0, 'jpg,jpeg,png,pdf', projectGroup)
  // The move and copy screens look for sub-groups under the letter G only: a G group of sub-groups.
  const departmentGroup = group('G', '部门组', 4, 2)
  const financeGroup = group('G', '财务部', 41, 1, '*', departmentGroup)

  const disks = {} as Record<SeedDiskName, SeedDisk>
  const files: Record<string, string> = {}
  const folders: Record<string, string> = {}
  let clock = drive.now() - 24 * 60 * 60 * 1000

  const disk = async (
    key: SeedDiskName,
    groupId: number,
    diskname: string,
    rights: number,
    contents: Contents,
    owned = false,
  ) => {
    const diskId = repo.disks.insert({
      group_id: groupId,
      diskname,
      username: owned ? user.username : '管理员',
      disksize: owned ? 10 * GB : 50 * GB,
      owner: owned ? userId : null,
    })
    const token = repo.grants.insert(userId, diskId, rights)
    disks[key] = { diskid: token, diskname, letter: repo.groups.byId(groupId)!.letter, rights }
    const folderIds = new Map<string, number>()
    for (const [path, content] of Object.entries(contents)) {
      const slash = path.lastIndexOf('/')
      const parent = slash < 0 ? null : folderIds.get(path.slice(0, slash))!
      const name = path.slice(slash + 1)
      clock += 60 * 1000
      const where = `${key}:${path}`
      if (content === null) {
        const folder = repo.folders.insert(diskId, parent, name, clock)
        folderIds.set(path, folder.id)
        folders[where] = formatHandle({ scope: token, object: folder.oid })
        continue
      }
      const stored = await drive.content.writeBytes(
        typeof content === 'string' ? Buffer.from(content, 'utf8') : content,
      )
      const row = newFileRow({ disk_id: diskId, folder: parent }, name, stored, clock)
      const file = repo.files.insert(row)
      files[where] = formatHandle({ scope: token, object: file.oid })
      drive.converter.enqueue({ id: file.id, ext: row.ext })
    }
  }

  const view = Right.browse | Right.download | Right.label | Right.view2
  await disk('personal', personalGroup, '我的网盘', allRights, personalContents, true)
  await disk('company', publicGroup, '公司文档', allRights, companyContents)
  await disk('readOnly', publicGroup, '只读资料', view, readOnlyContents)
  await disk('noBrowse', publicGroup, '保密资料', Right.createFolder | Right.upload, noBrowseContents)
  await disk('project', projectGroup, '项目公共盘', allRights, projectContents)
  await disk(
    'research',
    researchGroup,
    '研发资料',
    allRights & ~(Right.deleteFolder | Right.deleteFile),
    researchContents,
  )
  await disk('marketing', marketingGroup, '市场资料', allRights & ~Right.upload, marketingContents)
  await disk('finance', financeGroup, '财务资料', allRights, financeContents)
  return { demo, disks, files, folders }
}
