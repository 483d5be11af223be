import { InAppReview } from '@capacitor-community/in-app-review';
import type { ReviewPromptPort } from './review_prompt';

/** The native prompt; the plugin answers nothing, so the answer is the fact of the request. */
export class CapacitorReviewPrompt implements ReviewPromptPort {
  readonly available = true;

  async requestReview(): Promise<string> {
    await InAppReview.requestReview();
    return 'requested';
  }
}
