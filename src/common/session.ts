// The request and upload clients sit below the session store, so they reach it only through
// these hooks, which the store fills when it is first loaded.

type Listener = () => void

const expiredListeners = new Set<Listener>()
let tokenSource: () => string = () => ''

/** Runs `listener` at every login-expired answer; returns the way to stop. */
export function onLoginExpired(listener: Listener): () => void {
  expiredListeners.add(listener)
  return () => expiredListeners.delete(listener)
}

/** Told by the request client when the server answers that the login has expired. */
export function reportLoginExpired(): void {
  for (const listener of [...expiredListeners]) listener()
}

/** Where the upload client reads the session's access token. */
export function provideSessionToken(source: () => string): void {
  tokenSource = source
}

export function sessionToken(): string {
  return tokenSource()
}
