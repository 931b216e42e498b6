// Failed guesses of a secret (a login password, a share's extraction password), counted per
// subject and client in a sliding window. An attempt is recorded before its secret is checked,
// so however many arrive at once, no more than the limit are ever evaluated.

import type { Repository } from './repository.ts'

export interface AttemptLimits {
  /** What the attempts guess at: rows of different kinds never count together. */
  kind: 'login' | 'share' | 'name'
  windowMs: number
  /** Failures of one subject from one client address; without it, only the subject counts. */
  perClient?: number
  /** Failures of one subject from every address together, so a spread-out guess stops as well. */
  perSubject?: number
}

export class AttemptLimiter {
  constructor(
    private readonly repo: Repository,
    private readonly now: () => number,
    private readonly limits: AttemptLimits,
  ) {}

  /** Whether a guess may still be checked. */
  allows(subject: string, client: string): boolean {
    const { attempts } = this.repo
    const { kind, perClient, perSubject } = this.limits
    const since = this.now() - this.limits.windowMs
    if (perSubject !== undefined && attempts.ofSubject(kind, subject, since)!.count >= perSubject)
      return false
    return perClient === undefined || attempts.ofClient(kind, subject, client, since)!.count < perClient
  }

  fail(subject: string, client: string): void {
    const now = this.now()
    // Failures of subjects nobody tries again must not pile up; each kind keeps its own window.
    this.repo.attempts.forgetBefore(this.limits.kind, now - this.limits.windowMs)
    this.repo.attempts.record(this.limits.kind, subject, client, now)
  }

  /**
   * For a check that awaits: the attempt counts as failed from now until `forget`, so the guesses
   * that arrive meanwhile see it. False when the guess must not be checked at all.
   */
  reserve(subject: string, client: string): boolean {
    if (!this.allows(subject, client)) return false
    this.fail(subject, client)
    return true
  }

  /** A right answer: this client starts afresh on this subject. */
  forget(subject: string, client: string): void {
    this.repo.attempts.forgetClient(this.limits.kind, subject, client)
  }
}
