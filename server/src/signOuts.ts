/**
 * Tells the IM server which members had sessions ended (signed out, a password reset, a sign-in
 * on another device), so that it closes their sockets whose IM token ended with them. Routes call
 * `ended` after the transaction that ended the sessions has committed: the IM server reads the
 * sessions again, so it must find them gone.
 */
export class SignOuts {
  private readonly listeners: ((userLongId: string) => void)[] = [];

  listen(listener: (userLongId: string) => void): void {
    this.listeners.push(listener);
  }

  ended(userLongIds: Iterable<string>): void {
    for (const userLongId of new Set(userLongIds)) for (const listener of this.listeners) listener(userLongId);
  }
}
