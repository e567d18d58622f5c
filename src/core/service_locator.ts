/**
 * The process-wide service registry. A service is looked up by a token: its class, or a
 * `ServiceToken` for a service that has no class of its own (the database handle, the crash
 * reporter). Registration only records the producer; nothing is made before the first lookup.
 * It imports nothing it holds: start-up fills it.
 */

/** Names a service that is not looked up by a class. */
export class ServiceToken<T> {
  /** Never set: only carries `T`. */
  declare readonly __service?: T;
  constructor(readonly description: string) {}
  toString(): string {
    return `ServiceToken(${this.description})`;
  }
}

// biome-ignore lint/suspicious/noExplicitAny: a class token must accept any constructor signature
type Constructor<T> = abstract new (...args: any[]) => T;

export type Token<T> = Constructor<T> | ServiceToken<T>;

type Registration =
  | { kind: 'lazySingleton'; produce: () => unknown; instance?: { value: unknown } }
  | { kind: 'factory'; produce: () => unknown };

function nameOf(token: Token<unknown>): string {
  return token instanceof ServiceToken ? token.description : token.name || 'anonymous class';
}

export class ServiceLocator {
  private readonly registrations = new Map<Token<unknown>, Registration>();
  /** Lazy singletons being made right now, to turn a dependency cycle into a clear error. */
  private readonly producing = new Set<Token<unknown>>();

  /** The producer runs on the first lookup; its result is kept and returned ever after. */
  registerLazySingleton<T>(token: Token<T>, producer: () => T): void {
    this.register(token, { kind: 'lazySingleton', produce: producer });
  }

  /** The producer runs on every lookup; each caller owns what it receives. */
  registerFactory<T>(token: Token<T>, producer: () => T): void {
    this.register(token, { kind: 'factory', produce: producer });
  }

  isRegistered(token: Token<unknown>): boolean {
    return this.registrations.has(token);
  }

  /**
   * The service for `token`. A lazy singleton whose producer throws is not stored: the error
   * reaches the caller and the next lookup runs the producer again.
   */
  get<T>(token: Token<T>): T {
    const registration = this.registrations.get(token);
    if (!registration) throw new Error(`No service is registered for ${nameOf(token)}`);
    if (registration.kind === 'factory') return registration.produce() as T;
    if (registration.instance) return registration.instance.value as T;
    if (this.producing.has(token)) throw new Error(`${nameOf(token)} depends on itself`);
    this.producing.add(token);
    try {
      const value = registration.produce();
      registration.instance = { value };
      return value as T;
    } finally {
      this.producing.delete(token);
    }
  }

  /** Forgets every registration and instance, so a test can fill the registry afresh. */
  reset(): void {
    this.registrations.clear();
    this.producing.clear();
  }

  private register(token: Token<unknown>, registration: Registration): void {
    if (this.registrations.has(token)) throw new Error(`${nameOf(token)} is already registered`);
    this.registrations.set(token, registration);
  }
}

export const locator = new ServiceLocator();
