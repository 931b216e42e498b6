// What the fast-scroll bubble says of the row at the top of the view: whatever the list is sorted
// by, as the row shows it, so that it names where the list is in whichever direction it runs.

import type { FileRecord, FolderRecord } from '../api/records.ts'
import { typeTiles } from './choices.ts'
import { lastCall, type ListedScreen } from './return-listing.ts'
import { texts } from './texts.ts'

export interface BubbleScreen extends ListedScreen {
  readonly folderlist: readonly FolderRecord[]
  readonly filelist: readonly FileRecord[]
}

const letters = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/** The name's first character as read: a Chinese character, a letter with its accents, an emoji. */
function firstCharacter(name: string): string {
  const first = letters.segment(name.trim())[Symbol.iterator]().next()
  return first.done ? '' : first.value.segment.toUpperCase()
}

const two = (text: string) => text.padStart(2, '0')

/** The day of a date text, as year-month-day; a text of another form as it comes, without its time. */
function dayOf(date: string): string {
  const day = /^(\d{4})\D(\d{1,2})\D(\d{1,2})/.exec(date.trim())
  return day ? `${day[1]}-${two(day[2]!)}-${two(day[3]!)}` : (date.trim().split(/\s/)[0] ?? '')
}

/** The kind's name as the type panel calls it; a folder is a folder. */
function kindOf(record: FileRecord | undefined): string {
  if (!record) return texts.folder
  return (
    typeTiles.find((tile) => tile.code !== 0 && tile.code === Number(record.filetype))?.text ??
    texts.types.other
  )
}

/** The bubble's text for row `index` of the list (folders, then files); empty past its end. */
export function bubbleText(screen: BubbleScreen, index: number): string {
  const folder = screen.folderlist[index]
  const file = folder ? undefined : screen.filelist[index - screen.folderlist.length]
  const row = folder
    ? { name: folder.foldername, date: folder.createdate }
    : file && { name: file.filename, date: file.createdate }
  if (!row) return ''
  const order = lastCall(screen).orderby
  if (order === 'createdate') return dayOf(row.date)
  if (order === 'filetype') return kindOf(file)
  return firstCharacter(row.name)
}
