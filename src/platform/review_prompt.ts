/** The store's own rating prompt; the system alone decides whether it appears. */
export interface ReviewPromptPort {
  readonly available: boolean;
  /** Resolves with the prompt's answer text once the request is handed over. */
  requestReview(): Promise<string>;
}

/** The browser has no store to rate in. */
export class NoReviewPrompt implements ReviewPromptPort {
  readonly available = false;

  requestReview(): Promise<string> {
    return Promise.reject(new Error('no review prompt on this platform'));
  }
}

/** Counts the requests; availability and answer are the test's to set. */
export class FakeReviewPrompt implements ReviewPromptPort {
  available = true;
  answer: string | Error = 'requested';
  requests = 0;

  requestReview(): Promise<string> {
    this.requests++;
    const answer = this.answer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
