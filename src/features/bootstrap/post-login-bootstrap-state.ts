const BOOTSTRAP_FAILURE_MESSAGE = '登录或同步失败，请检查网络后重试。';

/** Go to `location`; `awaitedFirstSync` tells whether the bootstrap had to wait for the first sync. */
export class PostLoginBootstrapReady {
  readonly kind = 'ready';
  constructor(
    readonly location: string,
    readonly awaitedFirstSync: boolean,
  ) {
    Object.freeze(this);
  }
}

/** Show the message and offer a retry. */
export class PostLoginBootstrapRecoverableFailure {
  readonly kind = 'recoverableFailure';
  constructor(readonly message: string = BOOTSTRAP_FAILURE_MESSAGE) {
    Object.freeze(this);
  }
}

export type PostLoginBootstrapState =
  PostLoginBootstrapReady | PostLoginBootstrapRecoverableFailure;
