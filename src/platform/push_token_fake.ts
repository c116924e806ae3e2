// A push token source driven by the test: a token, none, or an error.
import type { PushTokenSource } from './push_token_types';

export class FakePushTokenSource implements PushTokenSource {
  calls = 0;
  constructor(public answer: string | null | Error = 'fake-push-token') {}
  async getToken() {
    this.calls += 1;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
