// Fakes of the downloader, the gallery and open-with: a test creates nothing by itself; it reports
// the states and the completion a platform would, and reads what was saved and opened.

import type {
  DownloadCompletion,
  Downloader,
  DownloadState,
  DownloadTask,
} from '../../src/platform/downloader.ts'
import type { Gallery } from '../../src/platform/gallery.ts'
import type { OpenWith } from '../../src/platform/open-with.ts'

export class FakeDownloadTask implements DownloadTask {
  started = false
  private readonly listeners: Array<(state: DownloadState, received: number) => void> = []

  constructor(
    readonly source: string,
    readonly target: string,
    private readonly onComplete: (completion: DownloadCompletion) => void,
  ) {}

  start(): void {
    this.started = true
  }

  onStateChanged(listener: (state: DownloadState, received: number) => void): void {
    this.listeners.push(listener)
  }

  report(state: DownloadState, received = 0): void {
    for (const listener of this.listeners) listener(state, received)
  }

  /** Ends the task; status 0 stands for no reply. */
  complete(status: number, path = this.target): void {
    this.onComplete({ path, status })
  }

  /** Ends the task as a browser does that took the address into its own downloads. */
  handOver(): void {
    this.onComplete({ path: this.target, status: 200, handedOver: true })
  }
}

export class FakeDownloader implements Downloader {
  readonly tasks: FakeDownloadTask[] = []
  clears = 0

  createTask(
    source: string,
    target: string,
    onComplete: (completion: DownloadCompletion) => void,
  ): FakeDownloadTask {
    const task = new FakeDownloadTask(source, target, onComplete)
    this.tasks.push(task)
    return task
  }

  clearTasks(): void {
    this.clears++
  }

  get last(): FakeDownloadTask {
    const task = this.tasks.at(-1)
    if (!task) throw new Error('no download task was created')
    return task
  }
}

export class FakeGallery implements Gallery {
  available = true
  /** What the gallery answers. */
  takes = true
  readonly saved: string[] = []

  async save(path: string): Promise<boolean> {
    this.saved.push(path)
    return this.takes
  }
}

export class FakeOpenWith implements OpenWith {
  available = true
  readonly opened: string[] = []

  open(path: string): void {
    this.opened.push(path)
  }
}
