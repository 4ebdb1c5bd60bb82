/** What the account controller is doing; no screen watches it. */
export class AuthState {
  constructor(
    /** True while a sign-in, sign-up or Apple request runs. */
    readonly isLoading: boolean = false,
    /** True once a sign-in or sign-up has succeeded. */
    readonly isAuthenticated: boolean = false,
  ) {}

  /** A new `isLoading`; `isAuthenticated` stays unless given. */
  copyWith(isLoading: boolean, isAuthenticated?: boolean): AuthState {
    return new AuthState(isLoading, isAuthenticated ?? this.isAuthenticated);
  }
}
